// The two outside services of the sign-in, behind a seam so the repository's rules can be
// tested without them: the callable functions and Firebase Authentication.

/** The part of an account that the app uses. */
export interface AuthAccount {
  uid: string;
  email: string | null;
}

export interface AuthBackend {
  /** Calls a callable function of the back end; resolves with its data value. */
  call(name: string, data: unknown): Promise<unknown>;
  /** Rejects with an error carrying `code` (for example "auth/user-not-found"). */
  signIn(email: string, password: string): Promise<void>;
  createUser(email: string, password: string): Promise<AuthAccount>;
  /** The account signed in right now, if any. */
  currentUser(): AuthAccount | undefined;
  signOut(): Promise<void>;
}
