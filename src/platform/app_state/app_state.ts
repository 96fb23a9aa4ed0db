/** Moments when the app should look again at work waiting for the network. */
export interface AppStateApi {
  /** Calls `listener` each time the app comes back to the foreground; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` each time the platform reports the network back; answers the unsubscribe. */
  onNetworkBack(listener: () => void): () => void;
}
