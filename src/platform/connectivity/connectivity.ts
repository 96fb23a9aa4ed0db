/** The platform's own view of the network. */
export interface ConnectivityApi {
  /**
   * False when the platform knows there is no network at all (airplane mode, no Wi-Fi and no
   * mobile data); true otherwise, which does not yet mean that anything can be reached.
   */
  hasNetwork(): Promise<boolean>;
}
