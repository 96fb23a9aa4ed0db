/** The installed app's version, as the store and the settings screen show it. */
export interface PackageInfo {
  /** e.g. "1.0.0"; "" when the platform gives none. */
  readonly version: string;
  /** e.g. "42"; "" when the platform gives none. */
  readonly buildNumber: string;
}

export interface PackageInfoApi {
  info(): Promise<PackageInfo>;
}
