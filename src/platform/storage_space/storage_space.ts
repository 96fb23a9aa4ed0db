/** Free room on the device for the app's files. */
export interface StorageSpaceApi {
  /**
   * Bytes the app can still write, or undefined when the platform does not say. Never rejects:
   * a device that cannot tell must not stop the inspector.
   */
  freeBytes(): Promise<number | undefined>;
}
