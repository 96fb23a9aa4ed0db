// Screen views, reported to Firebase Analytics (firebase_analytics.ts), whose code is fetched
// with the first report; unit tests install the fake with `setAnalytics`.

export interface AnalyticsApi {
  /** Reports that the screen `screenName` is now shown. Never fails: reporting is best effort. */
  logScreenView(screenName: string): Promise<void>;
}

const onFirstUse: AnalyticsApi = {
  async logScreenView(screenName) {
    const { firebaseAnalytics } = await import("./firebase_analytics");
    await firebaseAnalytics.logScreenView(screenName);
  },
};

let active: AnalyticsApi = onFirstUse;

/** The screen-view reporting in use. */
export function analytics(): AnalyticsApi {
  return active;
}

/** Replaces the reporting for a test; `undefined` puts the real one back. */
export function setAnalytics(replacement: AnalyticsApi | undefined): void {
  active = replacement ?? onFirstUse;
}
