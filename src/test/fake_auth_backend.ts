// An in-memory authentication back end: accounts by CPF, custom tokens that name one of them,
// the session kept on the device, and the callables answered by handlers that a test sets.
import type { AuthAccount, AuthBackend } from "@/app/core/auth/repository/auth_backend";

export function authError(code: string): Error {
  return Object.assign(new Error(code), { code: `auth/${code}`, name: "FirebaseError" });
}

export function functionsError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code: `functions/${code}`, name: "FirebaseError" });
}

export class FakeAuthBackend implements AuthBackend {
  /** The account of each CPF, made on the first token for it, as the back end does. */
  readonly accounts = new Map<string, string>();
  readonly calls: { name: string; data: unknown }[] = [];
  handlers: Record<string, (data: unknown) => unknown> = {};
  /** The session kept on the device. */
  current: AuthAccount | undefined;
  /** Set to make the next token sign-ins fail with this error (as the service would). */
  signInError: Error | undefined;
  signOuts = 0;
  private readonly tokens = new Map<string, AuthAccount>();
  private nextUid = 1;

  /** The uid of `cpf`'s account, making it when it does not exist yet. */
  accountOf(cpf: string): string {
    let uid = this.accounts.get(cpf);
    if (!uid) {
      uid = `uid-${this.nextUid++}`;
      this.accounts.set(cpf, uid);
    }
    return uid;
  }

  /** A custom token for `cpf`'s account, as the code check answers it after a right code. */
  mintToken(cpf: string, claims: { cpf?: string } = { cpf }): string {
    const token = `token-${this.tokens.size + 1}-for-${cpf}`;
    this.tokens.set(token, { uid: this.accountOf(cpf), cpf: claims.cpf });
    return token;
  }

  /** Leaves `cpf`'s session on the device, as an earlier run would have. */
  keepSessionOf(cpf: string): AuthAccount {
    this.current = { uid: this.accountOf(cpf), cpf };
    return this.current;
  }

  async call(name: string, data: unknown): Promise<unknown> {
    this.calls.push({ name, data });
    const handler = this.handlers[name];
    if (!handler) throw Object.assign(new Error("not-found"), { code: "functions/not-found" });
    return handler(data);
  }

  async signInWithToken(token: string): Promise<AuthAccount> {
    if (this.signInError) throw this.signInError;
    const account = this.tokens.get(token);
    if (!account) throw authError("invalid-custom-token");
    this.current = { ...account };
    return { ...account };
  }

  async currentUser(): Promise<AuthAccount | undefined> {
    return this.current ? { ...this.current } : undefined;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.current = undefined;
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
}
