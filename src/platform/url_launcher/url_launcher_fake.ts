import type { UrlLauncherApi } from "./url_launcher";

/** Records the addresses opened; `openable` decides what `canLaunch` answers. */
export class UrlLauncherFake implements UrlLauncherApi {
  openable: (url: string) => boolean = () => true;
  /** Makes the next launches reject, as a launcher that fails itself. */
  launchError: Error | undefined;
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (this.launchError) throw this.launchError;
    this.launched.push(url);
    return true;
  }
}
