// Sign-in settings of the inspectors' accounts, fixed at build time. The password is a
// secret of the deployment: it is never logged or shown.
export class LoginDefault {
  /** The suffix ("@" and a domain) that turns an 11-digit CPF into the account's e-mail. */
  static get email(): string {
    return import.meta.env.VITE_LOGIN_EMAIL_SUFFIX ?? "";
  }

  /** The shared password of every inspector's account. */
  static get password(): string {
    return import.meta.env.VITE_LOGIN_PASSWORD ?? "";
  }

  /** The CPF (digits) that signs in without lookup and code, for store reviews; empty: none. */
  static get reviewCpf(): string {
    return (import.meta.env.VITE_REVIEW_CPF ?? "").replace(/\D/g, "");
  }
}
