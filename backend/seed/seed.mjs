// Demo data for the local back end. Later features add their collections here; every run
// first clears what an earlier run left, so the demo always starts the same.
import { clearAuth, clearFirestore, clearStorage, createAccount, setDocs } from "../admin.mjs";
import { loginEmailSuffix } from "../config.mjs";
import { DEV_OUTBOX_COLLECTION, REGISTRY_COLLECTION } from "./collections.mjs";
import { DEMO_PERITOS, registryEntry } from "./demo_peritos.mjs";
import { DETALHES_CASES, seedDetalhes } from "./detalhes.mjs";
import { DEMO_POSITION, demoLaudos } from "./laudos.mjs";

/** How many reports the demo inspector with reports has. */
export const DEMO_LAUDO_COUNT = 64;

export async function seedDemoData() {
  await clearFirestore();
  await clearAuth();
  await clearStorage();

  const peritos = Object.values(DEMO_PERITOS);
  await setDocs(peritos.map((p) => [`${REGISTRY_COLLECTION}/${p.cpf}`, registryEntry(p)]));

  const { comLaudos, semEmail } = DEMO_PERITOS;
  await setDocs([
    ...demoLaudos(comLaudos.cpf, comLaudos.nomePerito, DEMO_LAUDO_COUNT, "demo-ana", 7),
    // Another inspector's reports: never in Ana's list, never readable by her account.
    ...demoLaudos(semEmail.cpf, semEmail.nomePerito, 6, "demo-bruno", 11),
  ]);
  // Reports with visits and photos in cloud storage, one per case of the report details.
  await seedDetalhes({ cpf: comLaudos.cpf, peritoNome: comLaudos.nomePerito, prefix: "demo-ana-detalhes" });

  // Accounts as the back end makes them: the e-mail "<cpf><suffix>" and no password (a session
  // comes only from the custom token of a right code).
  const suffix = loginEmailSuffix();
  for (const p of peritos.filter((x) => x.hasAccount)) {
    await createAccount(`${p.cpf}${suffix}`);
  }
}

/** Lines printed when the back end is up. */
export function demoSummary() {
  const peritos = Object.values(DEMO_PERITOS);
  const width = Math.max(...peritos.map((p) => p.nomePerito.length));
  return [
    `Demo inspectors (sign in with the CPF; the back end sends a six-digit code); ${DEMO_PERITOS.comLaudos.nomePerito} has ${DEMO_LAUDO_COUNT} reports:`,
    ...peritos.map((p) => `  ${p.cpfFormatado}  ${p.nomePerito.padEnd(width)}  ${p.demonstrates}`),
    `  ${DEMO_PERITOS.comLaudos.nomePerito} also has ${DETALHES_CASES.length} reports named "Exemplo ..." that show the cases of the report details.`,
    "Validation codes: the functions' log says where each SMS and e-mail went (never the code);",
    `  the messages, code included, are in the admin-only Firestore collection "${DEV_OUTBOX_COLLECTION}".`,
    "  Show the latest: node backend/seed/outbox.mjs [CPF]",
    `Demo reports lie within 2 km of latitude ${DEMO_POSITION.latitude}, longitude ${DEMO_POSITION.longitude}:`,
    "  set the browser's position there (developer tools, Sensors) to register visits near them.",
  ];
}
