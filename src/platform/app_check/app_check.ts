/** A token of the phone's own App Check SDK, with the moment it stops being accepted. */
export interface NativeAppCheckToken {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expireTimeMillis: number;
}

/**
 * The phone's App Check SDK: Play Integrity on Android, App Attest (DeviceCheck where App Attest
 * is missing) on iOS, or the debug provider, whose secret the native log prints once and the
 * console's list of debug tokens must hold.
 */
export interface NativeAppCheckApi {
  /** Installs the provider; once per app start, before the first token. */
  initialize(options: { readonly debug: boolean }): Promise<void>;
  /** The current token (the native SDK's cached one while valid, unless `forceRefresh`). */
  getToken(options: { readonly forceRefresh: boolean }): Promise<NativeAppCheckToken>;
}

export class NativeAppCheckUnavailableError extends Error {
  constructor() {
    super("O aplicativo foi gerado sem o arquivo de configuração do Firebase");
    this.name = "NativeAppCheckUnavailableError";
  }
}
