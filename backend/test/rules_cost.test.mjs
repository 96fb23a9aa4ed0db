// What the visit rules cost on the heaviest requests the app makes: a rule may evaluate at most
// 1000 expressions per request. The Firestore emulator counts, for every expression of the rules,
// how often it was evaluated (its coverage report, `:ruleCoverage`); loading the rules again
// starts the counts afresh, so a request's counts are the sums after it alone. The emulator
// evaluates one request's rules more than once (the count of `isInspector()`'s expression, which
// every rule of a request evaluates once, says how often), so the figure per evaluation is the
// total over that count. The figures are printed ("RULES COST") and written down in
// backend/FUNCTIONS.md.
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestoreRules, Ref, setDoc } from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { fotoDoc } from "../seed/detalhes.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { signedInInspector } from "./helpers.mjs";

const LIMIT = 1000;
const run = `rc${Date.now().toString(36)}`;
const laudoId = `${run}-largest`;
const id = `${laudoId}-2`;
let owner;

/** The sum of every evaluation count in the coverage report's tree of expressions. */
function evaluations(nodes) {
  let sum = 0;
  for (const node of nodes ?? []) {
    for (const v of node.values ?? []) sum += Number(v.count ?? 0);
    sum += evaluations(node.children);
  }
  return sum;
}

const rulesText = emulatorFirestoreRules();
// The line of isInspector()'s expression (the coverage report counts lines from 1).
const INSPECTOR_LINE = rulesText.split("\n").findIndex((l) => l.includes("function isInspector()")) + 2;

/** How often the emulator evaluated the rules of the request: the count of isInspector()'s expression. */
function evaluationsOfTheRules(nodes) {
  const node = (nodes ?? []).find((n) => n.sourcePosition?.line === INSPECTOR_LINE);
  return node ? node.values.reduce((sum, v) => sum + Number(v.count ?? 0), 0) : 0;
}

/**
 * Loads the rules afresh, makes the request and answers its status, the expressions it cost in
 * all and per evaluation of the rules.
 */
async function cost(request) {
  await loadFirestoreRules(rulesText);
  const { status } = await request();
  const res = await fetch(
    `http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}:ruleCoverage`,
  );
  const { report } = await res.json();
  const total = evaluations(report);
  const passes = evaluationsOfTheRules(report);
  return { status, total, passes, perEvaluation: Math.ceil(total / Math.max(passes, 1)) };
}

/** The largest photo record the rules accept: every key, the texts at their bounds. */
function largest(etapa) {
  const objeto = `images/${id}/Conclusivo-${["lavoura", "agricultor", "amostra"][etapa]}-v5.jpg`;
  const base = `http://127.0.0.1:9199/v0/b/demo-talvorix.appspot.com/o/${encodeURIComponent(objeto)}?alt=media&token=`;
  return {
    ...fotoDoc({ etapa }),
    url: `gallery/${"g".repeat(200)}.jpg`,
    remoteUrl: base + "t".repeat(5120 - base.length - objeto.length - 212),
    sha256: "a".repeat(64),
    distanciaLaudo: 1234.5,
    objeto,
  };
}

function visita(fields = {}) {
  return {
    id,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: true,
    fotoLavoura: largest(0),
    fotoAgricultor: largest(1),
    fotoAmostra: largest(2),
    status: null,
    ...fields,
  };
}

beforeAll(async () => {
  owner = await signedInInspector();
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf, quantidadeVisitas: 1 }));
});

describe("the visit rules on the largest visit stay within the expressions a rule may evaluate", () => {
  it.each([
    ["sending a new visit of three photos", () => owner.db.set(`visitas/${id}`, visita()), 200],
    [
      "rewriting it with every photo renamed and the type changed",
      () =>
        owner.db.set(
          `visitas/${id}`,
          visita({
            tipoVisita: 1,
            ...Object.fromEntries(
              ["fotoLavoura", "fotoAgricultor", "fotoAmostra"].map((slot, etapa) => [
                slot,
                {
                  ...largest(etapa),
                  nomeArquivo: largest(etapa).nomeArquivo.replace("Conclusivo", "Preliminar"),
                },
              ]),
            ),
          }),
        ),
      200,
    ],
    ["refusing its delete (sent)", () => owner.db.delete(`visitas/${id}`), 403],
    // The back end's verdict ("ausente": the test uploads no objects) or, before it, none: allowed either way.
    ["reading a verdict beside it", () => owner.db.get(`visitas/${id}/verificacoes/fotoLavoura`), [200, 404]],
  ])("%s", async (name, request, expected) => {
    const { status, total, passes, perEvaluation } = await cost(request);
    console.log(
      `RULES COST ${name}: ${perEvaluation} expressions per evaluation (limit ${LIMIT}); ${total} in ${passes} evaluations; answer ${status}`,
    );
    expect([expected].flat()).toContain(status);
    expect(passes).toBeGreaterThan(0);
    expect(perEvaluation).toBeLessThan(LIMIT);
  });
});
