import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { OAuth2Client } from "google-auth-library";

/** Collections only the back end reads and writes; the security rules deny every client. */
export const COLLECTIONS = {
  /** The inspectors the back office knows, by CPF digits. */
  registry: "registroPeritos",
  /** One document per validation process, by process identifier. */
  processes: "processosValidacao",
  /** The current process of a CPF, by CPF digits: the only one of that CPF a code can open. */
  activeProcessByCpf: "processoAtivoPorCpf",
  /** Rolling budgets of code requests and checks per CPF and per caller address. */
  budget: "orcamentoCodigos",
  /** Messages of the local back end's sender, read by developers and end-to-end tests. */
  devOutbox: "devOutbox",
} as const;

let db: Firestore | undefined;

/**
 * Over REST the client asks Google's credential chain for a token even when it talks to the
 * emulator, which fails on a machine without credentials. The emulator takes "owner" as the
 * admin's token, so hand the client exactly that.
 */
function emulatorAuthClient(): OAuth2Client {
  const client = new OAuth2Client();
  client.setCredentials({ access_token: "owner", expiry_date: Number.MAX_SAFE_INTEGER });
  return client;
}

/**
 * The admin Firestore client over REST: the gRPC channel can stall for up to a minute right
 * after the emulator starts, and every call here is a plain request/response anyway.
 */
export function firestore(): Firestore {
  if (!db) {
    db = getFirestore();
    db.settings({
      preferRest: true,
      ...(process.env.FIRESTORE_EMULATOR_HOST && { authClient: emulatorAuthClient() }),
    });
  }
  return db;
}
