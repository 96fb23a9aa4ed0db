// The two outside services of the sign-in, behind a seam so the repository's rules can be
// tested without them: the callable functions and Firebase Authentication.

/** The part of an account that the app uses. */
export interface AuthAccount {
  uid: string;
  /** The `cpf` claim of the account's token (11 digits); absent on accounts made another way. */
  cpf: string | undefined;
}

export interface AuthBackend {
  /** Calls a callable function of the back end; resolves with its data value. */
  call(name: string, data: unknown): Promise<unknown>;
  /**
   * Signs in with a custom token minted by the back end; resolves with the account it names.
   * Rejects with an error carrying `code` (for example "auth/invalid-custom-token").
   */
  signInWithToken(token: string): Promise<AuthAccount>;
  /** The account of the session kept on the device, once that session has been restored. */
  currentUser(): Promise<AuthAccount | undefined>;
  signOut(): Promise<void>;
}
