// The visit data layer of the app over the local back end's Firestore, through the same web SDK
// calls the app makes, signed in as an inspector so the security rules apply. Seeding and the
// checks of what reached the server go through the admin REST helper.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { getDoc, listDocs, Ref, setDoc } from "../../../../../../../backend/admin.mjs";
import { randomCpf } from "../../../../../../../backend/test/helpers.mjs";
import type { FirestoreSdkDatabase } from "@/app/core/database/firestore_sdk_database";
import { type InspectorSession, signInInspector } from "@/test/inspector_session";
import { fakeFotos } from "@/test/builders";
import { visitaStack } from "@/test/visita_stack";
import { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "@/app/modules/private/domain/usecases/laudo/get_current_status_app_usecase";
import { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import { SincronizeVisitasUsecase } from "@/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const cpf = randomCpf();

let db: FirestoreSdkDatabase;

const laudoId = (name: string) => `int${run}${name}`;

/** A report of the test's inspector, as the back office writes it. */
function laudoData(id: string, quantidadeVisitas: number, statusApp = 0) {
  return {
    cooperativa: "Sicredi Pioneira",
    beneficiario: "João da Silva",
    empreendimento: "Soja",
    status: "EM ANDAMENTO",
    statusApp,
    refBacen: 501234,
    peritoCpfCnpj: cpf,
    schema: "sicredi",
    quantidadeVisitas,
    versao: 1,
    id,
  };
}

async function seedLaudo(name: string, quantidadeVisitas: number, statusApp = 0): Promise<LaudoModel> {
  const id = laudoId(name);
  await setDoc(`laudos/${id}`, laudoData(id, quantidadeVisitas, statusApp));
  return LaudoModel.fromMap(laudoData(id, quantidadeVisitas, statusApp));
}

/** A visit as the back office stores it: the report as a reference. */
function visitaData(laudo: LaudoModel, fields: Record<string, unknown> = {}) {
  return {
    id: null,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudo.id}`),
    sincronizada: false,
    fotoLavoura: null,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  };
}

let session: InspectorSession | undefined;

beforeAll(async () => {
  session = await signInInspector(cpf, `visitas-int-${run}`);
  db = session.db;
});

afterAll(async () => {
  await session?.close();
});

describe("visit data layer over Firestore", () => {
  it("stores a new visit of a one-visit report R1 as visitas/R1-2, pointing to laudos/R1", async () => {
    const laudo = await seedLaudo("R1", 1);
    const visita = new VisitaModel({ hora: new Date(), sincronizada: false, laudo });
    const result = await visitaStack(db).saveVisita.call(visita);
    expect(result.isSuccess()).toBe(true);
    expect(visita.id).toBe(`${laudo.id}-2`);
    const stored = await getDoc(`visitas/${laudo.id}-2`);
    expect(stored).toMatchObject({ id: `${laudo.id}-2`, tipoVisita: 2, sincronizada: false });
    expect(stored?.laudo).toStrictEqual(new Ref(`laudos/${laudo.id}`));
  });

  it("reads a report's visits, each with its report", async () => {
    const laudo = await seedLaudo("R2", 2);
    await setDoc(`visitas/${laudo.id}-1`, visitaData(laudo, { tipoVisita: 1 }));
    await setDoc(`visitas/${laudo.id}-2`, visitaData(laudo));
    const result = await visitaStack(db).getVisitasByLaudo.call(laudo.id);
    const visitas = result.getValue();
    expect(visitas.map((v) => [v.id, v.tipoVisita, v.laudo?.id, v.laudo?.peritoCpfCnpj])).toStrictEqual([
      [`${laudo.id}-1`, TipoVisita.preliminar, laudo.id, cpf],
      [`${laudo.id}-2`, TipoVisita.conclusiva, laudo.id, cpf],
    ]);
  });

  it("emits the live visits again after a local write", async () => {
    const laudo = await seedLaudo("R3", 2);
    const stack = visitaStack(db);
    const lists: Promise<VisitaModel | undefined>[][] = [];
    const stream = (await stack.repository.getVisitasRealtimeByLaudo(laudo.id!)).getValue();
    const subscription = stream.listen((list) => lists.push(list));
    try {
      await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0), { timeout: 15_000 });
      expect(lists.at(-1)).toHaveLength(0);

      const visita = new VisitaModel({ hora: new Date(), sincronizada: false, laudo });
      const started = await stack.saveVisita.start(visita);
      expect(started.isSuccess()).toBe(true);
      await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(1), { timeout: 15_000 });
      const [live] = await Promise.all(lists.at(-1)!);
      expect([live?.id, live?.tipoVisita, live?.laudo?.id]).toStrictEqual([
        `${laudo.id}-1`,
        TipoVisita.preliminar,
        laudo.id,
      ]);
      await started.getValue().written;
    } finally {
      subscription.cancel();
    }
  });

  it("deletes only the left-over with a generated identifier", async () => {
    // A status that says the report holds visits ("ENVIADO"): the clean-up reads only such reports.
    const laudo = await seedLaudo("R4", 2, 3);
    const generated = db.generateId("visitas");
    expect(generated).toHaveLength(20);
    await setDoc(`visitas/${laudo.id}-1`, visitaData(laudo, { tipoVisita: 1 }));
    await setDoc(`visitas/${laudo.id}-2`, visitaData(laudo));
    await setDoc(`visitas/${generated}`, visitaData(laudo));
    const { getVisitasByLaudo, visitaService } = visitaStack(db);

    const result = await new SincronizeVisitasUsecase(getVisitasByLaudo, visitaService).call([laudo]);

    expect(result.getValue()).toBe("Sucesso ao relizar a sincronização");
    await vi.waitFor(async () => expect(await getDoc(`visitas/${generated}`)).toBeNull(), {
      timeout: 15_000,
    });
    const left = (await listDocs("visitas")).map((d) => d.id).filter((id) => id.startsWith(laudo.id!));
    expect(left.sort()).toStrictEqual([`${laudo.id}-1`, `${laudo.id}-2`]);
  });

  it("writes the report's new status", async () => {
    const laudo = await seedLaudo("R5", 2);
    const fotos = fakeFotos({ remoteUrl: "https://storage.test/x.jpg" });
    await setDoc(`visitas/${laudo.id}-1`, {
      ...visitaData(laudo, { tipoVisita: 1, sincronizada: true }),
      fotoLavoura: fotos.fotoLavoura.toMap(),
      fotoAgricultor: fotos.fotoAgricultor.toMap(),
      fotoAmostra: fotos.fotoAmostra.toMap(),
    });
    const saveLaudo = new SaveLaudoUsecase(
      new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db)),
    );
    const conductor = new ConductorUpdateStatusappUsecase(
      new GetCurrentStatusAppUseCase(),
      saveLaudo,
      visitaStack(db).getVisitasByLaudo,
    );

    expect((await conductor.call(laudo)).isSuccess()).toBe(true);

    expect(laudo.statusApp).toBe(StatusApp.aguardandoSegundaVisita);
    await vi.waitFor(
      async () =>
        expect((await getDoc(`laudos/${laudo.id}`))?.statusApp).toBe(StatusApp.aguardandoSegundaVisita),
      { timeout: 15_000 },
    );
  });
});
