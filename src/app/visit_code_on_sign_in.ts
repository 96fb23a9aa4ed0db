// Once the inspector is signed in (at sign-in, or at a start with the sign-in remembered), the
// code a visit needs is fetched, so that a visit made later with no signal never waits for it.
import { reaction } from "mobx";
import { type AuthController, AuthStatus } from "./core/auth/auth_controller";

const warmUp = () => import("./modules/private/visit_code").then((m) => m.warmUpVisitCode());

/**
 * Watches `auth`: at every sign-in the visit's code is fetched (`warm`); when that fails (no
 * signal at a start offline), it is tried again when the network returns. Answers `auth`.
 */
export function warmVisitCodeOnSignIn(
  auth: AuthController,
  warm: () => Promise<void> = warmUp,
  target: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = globalThis.window,
): AuthController {
  let done = false;
  let running = false;
  const retry = () => {
    if (auth.status === AuthStatus.login) attempt();
  };
  const attempt = () => {
    if (done || running) return;
    running = true;
    warm().then(
      () => {
        running = false;
        done = true;
        target?.removeEventListener("online", retry);
      },
      (error: unknown) => {
        running = false;
        console.log("Não foi possível carregar o código das visitas", error);
        target?.addEventListener("online", retry);
      },
    );
  };
  reaction(
    () => auth.status === AuthStatus.login,
    (signedIn) => {
      if (signedIn) attempt();
    },
    { fireImmediately: true },
  );
  return auth;
}
