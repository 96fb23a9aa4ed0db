/**
 * Hands a web address to whatever on the device opens it: a new browser tab on the web, the
 * system (map app, browser) on the phone.
 */
export interface UrlLauncherApi {
  /** Whether something on the device can open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}
