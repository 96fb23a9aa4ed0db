import { HttpsError, beforeUserCreated } from "firebase-functions/v2/identity";

/**
 * A blocking function that refuses every account a client tries to create (an e-mail/password
 * sign-up, a federated first sign-in). Accounts the back end makes through the admin API never
 * pass through it.
 */
export function refuseSignUp(): ReturnType<typeof beforeUserCreated> {
  return beforeUserCreated(() => {
    throw new HttpsError("permission-denied", "Não é possível criar contas por aqui.");
  });
}
