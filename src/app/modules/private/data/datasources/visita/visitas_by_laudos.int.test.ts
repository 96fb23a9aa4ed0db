// The grouped visit read over the local back end's Firestore, signed in as an inspector so the
// security rules apply to the "in" query as they do on the phone.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { getDoc, Ref, setDoc } from "../../../../../../../backend/admin.mjs";
import { randomCpf } from "../../../../../../../backend/test/helpers.mjs";
import type { FirestoreSdkDatabase } from "@/app/core/database/firestore_sdk_database";
import { type InspectorSession, signInInspector } from "@/test/inspector_session";
import {
  laudosPerRead,
  SincronizeVisitasUsecase,
} from "@/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { visitaStack } from "@/test/visita_stack";
import { getVisitasByLaudos } from "./visitas_by_laudos";

/**
 * Time and a random suffix set this run's ids apart, so documents left by earlier runs do not mix
 * with its own. Base 36 gives digits and lower-case letters, which fit in a document id.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const cpf = randomCpf();
const uploaded = { nomeArquivo: "x", remoteUrl: "https://storage.test/x.jpg", etapa: 0 };

let db: FirestoreSdkDatabase;

/**
 * `peritoCpfCnpj` says whose report it is: the signed-in inspector's by default, another's when a
 * test passes a different number.
 */
function laudoData(id: string, peritoCpfCnpj = cpf, statusApp = 0) {
  return {
    id,
    beneficiario: "Ana",
    statusApp,
    peritoCpfCnpj,
    schema: "sicredi",
    quantidadeVisitas: 2,
    versao: 1,
  };
}

/**
 * Stores the report through the back end's own access and returns a record built from the same
 * fields, since the grouped read takes records and not documents.
 */
async function seedLaudo(name: string, statusApp = 0): Promise<LaudoModel> {
  const id = `lote${run}${name}`;
  await setDoc(`laudos/${id}`, laudoData(id, cpf, statusApp));
  return LaudoModel.fromMap(laudoData(id, cpf, statusApp));
}

/**
 * The report is stored as a reference because the "in" query compares references. `fields` comes
 * last, so a test can override a default such as `sincronizada: true`.
 */
const visitaData = (laudo: LaudoModel, fields: Record<string, unknown> = {}) => ({
  hora: 1736947800000,
  tipoVisita: 2,
  laudo: new Ref(`laudos/${laudo.id}`),
  sincronizada: true,
  fotoLavoura: null,
  fotoAgricultor: null,
  fotoAmostra: null,
  ...fields,
});

let session: InspectorSession | undefined;

beforeAll(async () => {
  session = await signInInspector(cpf, `visitas-lote-int-${run}`);
  db = session.db;
});

afterAll(async () => {
  // The session is undefined when signing in failed; the optional call then keeps the clean-up
  // from adding a second error.
  await session?.close();
});

describe("visits of many reports over Firestore", () => {
  it("reads the visits of a group of the inspector's reports in one query, each under its report", async () => {
    const laudos = await Promise.all(Array.from({ length: laudosPerRead }, (_, i) => seedLaudo(`A${i}`)));
    // Reports at even positions get one visit and those at odd positions two: A0 has "-1", A1 has
    // "-1" and "-2". A visit filed under the wrong report would therefore show up in the ids
    // compared below.
    await Promise.all(
      laudos.flatMap((laudo, i) =>
        Array.from({ length: 1 + (i % 2) }, (_, n) =>
          setDoc(`visitas/${laudo.id}-${n + 1}`, visitaData(laudo)),
        ),
      ),
    );
    const byLaudo = await getVisitasByLaudos(db, laudos);
    // The keys follow the order of `laudos` because the map is filled from it before the query
    // runs. The visits within a report are sorted before comparing, so their order is not part of
    // what is checked.
    expect([...byLaudo.keys()]).toEqual(laudos.map((l) => l.id));
    laudos.forEach((laudo, i) => {
      expect(
        byLaudo
          .get(laudo.id!)!
          .map((v) => v.id)
          .sort(),
      ).toEqual(Array.from({ length: 1 + (i % 2) }, (_, n) => `${laudo.id}-${n + 1}`));
      for (const visita of byLaudo.get(laudo.id!)!) expect(visita.laudo?.beneficiario).toBe("Ana");
    });
  });

  it("is refused, like the one-report read, when one of the reports is another inspector's", async () => {
    const mine = await seedLaudo("B1");
    const othersId = `lote${run}B2`;
    await setDoc(`laudos/${othersId}`, laudoData(othersId, randomCpf()));
    // The record handed to the read carries this inspector's number, while the stored report
    // carries another's, so the refusal has to come from the stored data. The whole call rejects,
    // with no partial answer for `mine`.
    await setDoc(`visitas/${othersId}-1`, visitaData(LaudoModel.fromMap(laudoData(othersId))));
    await expect(getVisitasByLaudos(db, [mine, LaudoModel.fromMap(laudoData(othersId))])).rejects.toThrow();
  });

  it("removes the left-over of a report in the second group, every report having visits", async () => {
    // Their status says they hold visits ("AGUARDANDO SEGUNDA VISITA"): the clean-up reads those reports.
    const laudos = await Promise.all(
      Array.from({ length: laudosPerRead + 1 }, (_, i) => seedLaudo(`C${i}`, 1)),
    );
    await Promise.all(
      laudos.map((laudo) => setDoc(`visitas/${laudo.id}-1`, visitaData(laudo, { tipoVisita: 1 }))),
    );
    // Index `laudosPerRead` is the first position past a full group, so this report is reached
    // only when the second group is read as well.
    const target = laudos[laudosPerRead];
    // Left-overs made by an older app under generated ids: the one never sent goes, the sent one
    // is evidence the rules keep (a client never deletes a sent visit), so it stays.
    const leftOver = db.generateId("visitas");
    const sentLeftOver = db.generateId("visitas");
    await setDoc(`visitas/${target.id}-2`, visitaData(target));
    // The left-over repeats the type and hour of the "-2" visit under a generated id. It differs
    // from `sentLeftOver` only in `sincronizada`, which is what decides between removal and
    // keeping.
    await setDoc(`visitas/${leftOver}`, visitaData(target, { fotoLavoura: uploaded, sincronizada: false }));
    await setDoc(`visitas/${sentLeftOver}`, visitaData(target, { fotoLavoura: uploaded }));
    const { getVisitasByLaudo, visitaService } = visitaStack(db);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const usecase = new SincronizeVisitasUsecase(getVisitasByLaudo, visitaService, (group) =>
      getVisitasByLaudos(db, group),
    );
    expect((await usecase.call(laudos)).isSuccess()).toBe(true);
    // Polls for up to 15 seconds, as the removal may reach the back end after the call has
    // answered. The two survivors are checked only once it is seen; checked earlier, they could
    // pass before the clean-up had acted.
    await vi.waitFor(async () => expect(await getDoc(`visitas/${leftOver}`)).toBeNull(), { timeout: 15_000 });
    expect(await getDoc(`visitas/${target.id}-2`)).not.toBeNull();
    expect(await getDoc(`visitas/${sentLeftOver}`)).not.toBeNull();
    vi.restoreAllMocks();
  });
});
