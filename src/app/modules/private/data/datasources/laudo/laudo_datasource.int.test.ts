// The home list's first window over the local back end's Firestore, signed in as an inspector so
// the rules apply to the ordered, limited query as on the phone: the database's own order of
// numbers and texts must give the live list's beginning.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDocs } from "../../../../../../../backend/admin.mjs";
import { laudoDoc, withoutAbsent } from "../../../../../../../backend/seed/laudos.mjs";
import { randomCpf } from "../../../../../../../backend/test/helpers.mjs";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { type InspectorSession, signInInspector } from "@/test/inspector_session";
import { LaudoDatasourceImplementation } from "./laudo_datasource_implementation";

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const cpf = randomCpf();
let session: InspectorSession | undefined;
let datasource: LaudoDatasourceImplementation;

/** The first list the live query delivers. */
function liveList(): Promise<LaudoModel[]> {
  return new Promise((resolve, reject) => {
    const subscription = datasource.getLaudosByCpf(cpf).listen((list) => {
      subscription.cancel();
      resolve(list);
    }, reject);
  });
}

beforeAll(async () => {
  session = await signInInspector(cpf, `laudo-window-int-${run}`);
  datasource = new LaudoDatasourceImplementation(session.db, "laudos");
  // Every status, beneficiaries that share a name, differ in case or carry accents, and reports
  // without an enterprise, as the back office leaves them; one report of another inspector.
  const names = ["Ana", "ana", "Álvaro", "Bia", "Zé", "Zeca", "Ávila"];
  const enterprises = ["Soja", undefined, "Milho", "Arroz", "Trigo"];
  const docs: [string, Record<string, unknown>][] = Array.from({ length: 45 }, (_, i) => {
    const id = `janela${run}-${String(i).padStart(2, "0")}`;
    return [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          statusApp: [0, 1, 2, 3, 4, 5, 0, 1][i % 8],
          beneficiario: names[(i * 3) % names.length],
          empreendimento: enterprises[(i * 2) % enterprises.length],
        }),
      ),
    ];
  });
  docs.push([
    `laudos/janela${run}-outro`,
    laudoDoc({ peritoCpfCnpj: randomCpf(), statusApp: 0, beneficiario: "A" }),
  ]);
  await setDocs(docs);
});

afterAll(async () => {
  await session?.close();
});

describe("the first window over Firestore", () => {
  it.each([3, 10, 20, 44])("a window of %i is the live list's beginning, in its order", async (count) => {
    const full = (await liveList()).map((l) => l.id);
    expect(full).toHaveLength(45);
    const first = (await datasource.getFirstLaudosByCpf(cpf, count)).map((l) => l.id);
    expect(first.length).toBeLessThanOrEqual(count);
    expect(first.length).toBeGreaterThan(0);
    expect(first).toStrictEqual(full.slice(0, first.length));
  });

  it("answers the whole list when it is shorter than the window", async () => {
    const full = (await liveList()).map((l) => l.id);
    expect((await datasource.getFirstLaudosByCpf(cpf, 60)).map((l) => l.id)).toStrictEqual(full);
  });
});
