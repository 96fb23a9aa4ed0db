export interface AnalyticsApi {
  /** Reports that the screen `screenName` is now shown. Never fails: reporting is best effort. */
  logScreenView(screenName: string): Promise<void>;
}
