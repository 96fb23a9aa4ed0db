import type { AnalyticsApi } from "./analytics";

/** Records the screen views reported. */
export class AnalyticsFake implements AnalyticsApi {
  screenViews: string[] = [];

  async logScreenView(screenName: string) {
    this.screenViews.push(screenName);
  }
}
