// An in-memory authentication back end: accounts with passwords, the signed-in account, and
// the callables answered by handlers that a test sets.
import type { AuthAccount, AuthBackend } from "@/app/core/auth/repository/auth_backend";

function authError(code: string): Error {
  return Object.assign(new Error(code), { code: `auth/${code}`, name: "FirebaseError" });
}

export class FakeAuthBackend implements AuthBackend {
  readonly accounts = new Map<string, { uid: string; password: string }>();
  readonly calls: { name: string; data: unknown }[] = [];
  handlers: Record<string, (data: unknown) => unknown> = {};
  current: AuthAccount | undefined;
  createdCount = 0;
  /** New projects hide whether an account exists: sign-in errors all read "invalid-credential". */
  enumerationProtection = false;
  private nextUid = 1;

  addAccount(email: string, password: string): string {
    const uid = `uid-${this.nextUid++}`;
    this.accounts.set(email, { uid, password });
    return uid;
  }

  async call(name: string, data: unknown): Promise<unknown> {
    this.calls.push({ name, data });
    const handler = this.handlers[name];
    if (!handler) throw Object.assign(new Error("not-found"), { code: "functions/not-found" });
    return handler(data);
  }

  async signIn(email: string, password: string): Promise<void> {
    const account = this.accounts.get(email);
    if (!account) throw authError(this.enumerationProtection ? "invalid-credential" : "user-not-found");
    if (account.password !== password) {
      throw authError(this.enumerationProtection ? "invalid-credential" : "wrong-password");
    }
    this.current = { uid: account.uid, email };
  }

  async createUser(email: string, password: string): Promise<AuthAccount> {
    if (this.accounts.has(email)) throw authError("email-already-in-use");
    this.createdCount += 1;
    const uid = this.addAccount(email, password);
    this.current = { uid, email };
    return this.current;
  }

  currentUser(): AuthAccount | undefined {
    return this.current;
  }

  async signOut(): Promise<void> {
    this.current = undefined;
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
}
