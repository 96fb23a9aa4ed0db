/*
 * Drives the visit editing controller over an in-memory database and checks the outcome in the
 * stored documents, the recorded writes and the snackbars. A typical case builds its fixture with
 * setup, seeds the report and then its visits, loads one through initState and acts on
 * controller.visita. The file and permission fakes live in module variables renewed before every
 * test, because a photo removal reaches them through the platform object and not through the
 * constructor. Cases about writes still on their way swap in an offline database or a slow store,
 * since what matters there is the order in which promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { seedVisita, storedVisitaIds, visitaStack } from "@/test/visita_stack";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { Result } from "@/app/core/usecase/usecase";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { StatusApp, type LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "@/app/modules/private/domain/usecases/laudo/get_current_status_app_usecase";
import { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import { UpdateTipoVisitaImpl } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { UploadImagesUsecase } from "@/app/modules/private/sending/domain/upload_images_usecase";
import { UploadVisitaController } from "@/app/modules/private/presenter/visita/widgets/upload_visita/upload_visita_controller";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { SlowDurableStore } from "@/test/slow_store";
import { EditarVisitaController } from "./editar_visita_controller";

/**
 * Stored as 1 and 2 in a visit document's tipoVisita field, which is how the cases below read them
 * back.
 */
const { preliminar, conclusiva } = TipoVisita;

let files: FilesFake;
let permissions: PermissionsFake;

beforeEach(() => {
  // The failure cases make the controller warn on purpose; silencing the console keeps those
  // expected messages out of the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  files = new FilesFake();
  permissions = new PermissionsFake();
  // The controller calls platform() when a photo is removed, not when it is built, so these fakes
  // must still be installed while the test body runs.
  setPlatform({ files, permissions });
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Builds the controller and its use cases over one database and one journal store. The defaults
 * serve most cases; a case that needs a write to stay under way passes its own database or store.
 * The same getVisitasByLaudo goes to the conductor, the type update and the controller, so making
 * the database's query fail affects all of them.
 */
function setup(db: MemoryDatabase = new MemoryDatabase(), store = new DurableStoreFake()) {
  const stack = visitaStack(db, new VisitJournal(store));
  // Shared by the controller, which saves the number of visits, and the conductor, which saves the
  // status, so both kinds of report write land in the same database.
  const saveLaudo = new SaveLaudoUsecase(
    new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db)),
  );
  const conductor = new ConductorUpdateStatusappUsecase(
    new GetCurrentStatusAppUseCase(),
    saveLaudo,
    stack.getVisitasByLaudo,
  );
  // A scaffold per fixture, instead of the process-wide instance, keeps pending snackbars from
  // leaking between tests. It gets the Portuguese texts so that messages can be compared with
  // pt.json.
  const scaffold = new GlobalScaffold();
  scaffold.setLocalizations(new AppLocalizations({ languageCode: "pt" }, pt));
  const controller = new EditarVisitaController(
    conductor,
    new DeleteImageLocallyUsecase(),
    stack.getVisitasByLaudo,
    stack.getVisitaById,
    saveLaudo,
    new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
    stack.visitaService,
    { scaffold },
  );
  return { db, controller, scaffold, conductor, visitaService: stack.visitaService };
}

/**
 * Puts the report straight into the database; seeding does not count among the recorded writes, so
 * exact comparisons see only what the controller wrote. The status starts at
 * aguardandoPrimeiraVisita, so any other status found after closing was recomputed.
 */
function seedLaudo(db: MemoryDatabase, quantidadeVisitas: number): LaudoModel {
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas, statusApp: StatusApp.aguardandoPrimeiraVisita });
  db.seed("laudos/R1", laudo.toMap());
  return laudo;
}

function seed(
  db: MemoryDatabase,
  laudo: LaudoModel,
  id: string,
  tipoVisita: TipoVisita,
  more = {},
): VisitaModel {
  // `more` is spread last, so it can override any of the fields before it.
  const visita = fakeVisita({ id, laudo, tipoVisita, ...more });
  seedVisita(db, id, visita);
  return visita;
}

/**
 * Leaves out the visit writes, so a case can compare the report's writes exactly even when the
 * same action also stores or deletes visits.
 */
const laudoWrites = (db: MemoryDatabase) => db.writes.filter((w) => w.path.startsWith("laudos/"));

describe("loading", () => {
  it("shows the stored visit with its photos in step order", async () => {
    const { db, controller } = setup();
    const laudo = seedLaudo(db, 2);
    seed(db, laudo, "R1-1", preliminar);
    // Not awaited yet: initState sets loading before its first await, so the flag can be seen as
    // true between the call and its end.
    const loading = controller.initState("R1-1");
    expect(controller.loading).toBe(true);
    await loading;
    expect(controller.loading).toBe(false);
    expect(controller.visitaNaoEncontrada).toBe(false);
    expect(controller.visita.id).toBe("R1-1");
    // Each photo's etapa must equal its index in the list, because the controller falls back on
    // etapa to find the field a photo belongs to.
    expect(controller.photoList.map((f) => f?.etapa)).toStrictEqual([0, 1, 2]);
    expect(controller.precisaDuasVisitas).toBe(true);
    expect(controller.indiceTitulo).toBe(1);
  });

  it.each([
    ["an identifier without document", "R1-9"],
    ["no identifier", undefined],
  ])("says the visit was not found for %s", async (_name, id) => {
    // Both rows must end as "not found" and not as falhaAoCarregar, which is kept for a
    // GetVisitaFailure and offers a retry.
    const { controller } = setup();
    await controller.initState(id);
    expect(controller.loading).toBe(false);
    expect(controller.visitaNaoEncontrada).toBe(true);
  });
});

describe("switching the number of visits", () => {
  it("asks first when both visits of a two-visit report are stored; confirmed, the conclusive goes and this one becomes conclusive", async () => {
    const { db, controller } = setup();
    const laudo = seedLaudo(db, 2);
    seed(db, laudo, "R1-1", preliminar);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-1");
    expect(controller.mostrarToggle).toBe(true);

    // The report requires two visits and two are stored, so the count of 2 reaches the threshold
    // and confirmation is needed. alteraQuantidadeVisitas does not ask by itself; the caller has
    // to check first.
    expect(await controller.verificarPedirPermissao()).toBe(true);
    await controller.alteraQuantidadeVisitas(controller.visita, false);

    expect(controller.visita.tipoVisita).toBe(conclusiva);
    expect(controller.precisaDuasVisitas).toBe(false);
    expect(controller.indiceTitulo).toBe(0);
    // The only visit of a one-visit report that is conclusive keeps the switch.
    expect(controller.mostrarToggle).toBe(true);
    // Polled, so the case does not depend on the second visit's deletion being finished when the
    // call resolves.
    await vi.waitFor(() => expect(storedVisitaIds(db)).toStrictEqual(["R1-1"]));
    expect(db.docs.get("visitas/R1-1")).toMatchObject({ tipoVisita: 2 });
    // The exact list proves that the report is written once and with its changed field alone, so a
    // switch cannot overwrite the report's other stored fields.
    expect(laudoWrites(db)).toStrictEqual([
      { op: "update", path: "laudos/R1", data: { quantidadeVisitas: 1 } },
    ]);
  });

  it("switches a two-visit report holding only this visit to one visit without asking", async () => {
    const { db, controller } = setup();
    const laudo = seedLaudo(db, 2);
    seed(db, laudo, "R1-1", preliminar);
    await controller.initState("R1-1");
    expect(await controller.verificarPedirPermissao()).toBe(false);
    await controller.alteraQuantidadeVisitas(controller.visita, false);
    expect(controller.visita.tipoVisita).toBe(conclusiva);
    // The photo's file name carries the visit type, so retyping the visit has to rename its photos
    // as well.
    expect(controller.visita.fotoLavoura?.nomeArquivo).toBe("Conclusivo-lavoura");
  });

  it("switches a one-visit report to two visits without asking: the visit becomes preliminary", async () => {
    const { db, controller } = setup();
    const laudo = seedLaudo(db, 1);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-2");
    // With quantidadeVisitas at 1 the answer is false before any stored visit is read.
    expect(await controller.verificarPedirPermissao()).toBe(false);
    await controller.alteraQuantidadeVisitas(controller.visita, true);
    expect(controller.visita.tipoVisita).toBe(preliminar);
    expect(controller.precisaDuasVisitas).toBe(true);
    expect(controller.indiceTitulo).toBe(1);
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ tipoVisita: 1 });
    expect(laudoWrites(db)).toStrictEqual([
      { op: "update", path: "laudos/R1", data: { quantidadeVisitas: 2 } },
    ]);
  });

  it.each([
    ["asks when a two-visit report's visits cannot be read (a visit could be deleted)", 2, true],
    ["does not ask when a one-visit report's visits cannot be read (nothing can be deleted)", 1, false],
  ])("%s", async (_name, quantidade, asks) => {
    const { db, controller } = setup();
    const laudo = seedLaudo(db, quantidade);
    // The type is matched to the number of visits so that the switch would be offered: preliminary
    // for two visits, conclusive for one.
    seed(db, laudo, "R1-1", quantidade === 2 ? preliminar : conclusiva);
    await controller.initState("R1-1");
    // Armed only after loading, so that the failure hits the permission check and not initState.
    db.fail("getWhere");
    expect(await controller.verificarPedirPermissao()).toBe(asks);
  });

  it.each([
    [
      "the report's visits cannot be read: switching to one visit",
      2,
      false,
      (db: MemoryDatabase) => db.fail("getWhere"),
      "editarVisita.mensagens.visitasIlegiveis",
    ],
    [
      "the report's visits cannot be read: switching to two visits",
      1,
      true,
      (db: MemoryDatabase) => db.fail("getWhere"),
      "editarVisita.mensagens.visitasIlegiveis",
    ],
    [
      "a merge finds no conclusive visit (the other one is preliminary too)",
      2,
      false,
      (db: MemoryDatabase, laudo: LaudoModel) => void seed(db, laudo, "R1-2", preliminar),
      "editarVisita.mensagens.uniaoImpossivel",
    ],
  ])(
    "%s: nothing is saved, the number of visits stays, a snackbar says why",
    async (_n, quantidade, two, fault, key) => {
      const { db, controller, scaffold } = setup();
      const snackbar = vi.spyOn(scaffold, "showSnackbar").mockImplementation(() => {});
      const laudo = seedLaudo(db, quantidade);
      seed(db, laudo, "R1-1", preliminar);
      await controller.initState("R1-1");
      // Runs after loading, so the controller starts from a healthy visit and meets the fault only
      // during the switch. In the merge row it adds a second preliminary visit, which leaves no
      // conclusive one to merge.
      fault(db, laudo);
      // A copy, since comparing the stored object with itself would hide a change made in place.
      const before = { ...db.docs.get("visitas/R1-1") };
      const writes = db.writes.length;
      await controller.alteraQuantidadeVisitas(controller.visita, two);
      expect(db.writes.slice(writes)).toStrictEqual([]);
      // The controller changes the number on the report record before the type update runs, so
      // this checks that the old value was put back.
      expect(controller.visita.laudo?.quantidadeVisitas).toBe(quantidade);
      expect(controller.precisaDuasVisitas).toBe(quantidade === 2);
      expect(controller.visita.tipoVisita).toBe(preliminar);
      expect(db.docs.get("visitas/R1-1")).toStrictEqual(before);
      expect(storedVisitaIds(db).length).toBeGreaterThanOrEqual(1);
      // The last segment of the key names the text: "editarVisita.mensagens.uniaoImpossivel" gives
      // "uniaoImpossivel".
      expect(snackbar).toHaveBeenCalledWith({
        message: (pt.editarVisita.mensagens as Record<string, string>)[key.split(".").pop()!],
      });
    },
  );

  it("a type update that throws saves no number of visits either", async () => {
    const { db, controller, scaffold } = setup();
    vi.spyOn(scaffold, "showSnackbar").mockImplementation(() => {});
    const laudo = seedLaudo(db, 2);
    seed(db, laudo, "R1-1", preliminar);
    await controller.initState("R1-1");
    // The cast reaches a private field, so that the use case can be made to reject; this takes the
    // controller's catch branch, which maps to the general failure message.
    const updateTipo = (controller as unknown as { updateTipoVisita: { call: () => Promise<never> } })
      .updateTipoVisita;
    vi.spyOn(updateTipo, "call").mockRejectedValue(new Error("boom"));
    await controller.alteraQuantidadeVisitas(controller.visita, false);
    expect(laudoWrites(db)).toStrictEqual([]);
    expect(controller.visita.laudo?.quantidadeVisitas).toBe(2);
    expect(scaffold.showSnackbar).toHaveBeenCalledWith({
      message: pt.editarVisita.mensagens.falhaAoAlterarQuantidadeVisitas,
    });
  });

  it("does not wait for the report's write when offline", async () => {
    const db = new OfflineMemoryDatabase();
    const { controller } = setup(db);
    const laudo = seedLaudo(db, 1);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-2");
    // Awaiting this call is itself the check: offline the server's answer does not come, so a
    // controller that waited for the report's save would leave the test hanging.
    await controller.alteraQuantidadeVisitas(controller.visita, true);
    expect(controller.visita.tipoVisita).toBe(preliminar);
    expect(db.docs.get("laudos/R1")).toMatchObject({ quantidadeVisitas: 2 });
  });
});

describe("deleting a photo", () => {
  async function loaded(platformName: "android" | "ios" | "web") {
    permissions.platform = platformName;
    const fixture = setup();
    const laudo = seedLaudo(fixture.db, 1);
    const visita = seed(fixture.db, laudo, "R1-2", conclusiva);
    const path = visita.fotoAgricultor!.url!;
    // The file must exist under the path the visit's photo names; otherwise checking afterwards
    // whether it stayed or went would prove nothing.
    files.put(path, "jpeg");
    await fixture.controller.initState("R1-2");
    return { ...fixture, path };
  }

  it.each([
    ["on Android the file is deleted too", "android", false],
    ["on iOS the file stays on the device", "ios", true],
    ["in the browser the file stays", "web", true],
  ] as const)(
    "removes the photo from the visit and stores it; %s",
    async (_name, platformName, fileStays) => {
      const { db, controller, path } = await loaded(platformName);
      // Index 1 is the farmer's photo, held in fotoAgricultor.
      await controller.deleteFoto(controller.photoList[1]!);
      expect(controller.visita.fotoAgricultor).toBeUndefined();
      expect(controller.visita.prontaParaEnvio).toBe(false);
      // The removed photo is stored as an explicit null, so the update overwrites the earlier
      // value in the document.
      expect(db.docs.get("visitas/R1-2")).toMatchObject({ fotoAgricultor: null });
      expect(await files.exists(path)).toBe(fileStays);
    },
  );

  it.each([
    ["the storage permission is refused", () => (permissions.answers.storage = "denied")],
    ["the file cannot be deleted", () => files.failNext("delete")],
  ])("keeps the photo and says so when %s", async (_name, breakIt) => {
    const { db, controller, scaffold, path } = await loaded("android");
    breakIt();
    const writes = db.writes.length;
    await controller.deleteFoto(controller.photoList[1]!);
    expect(controller.visita.fotoAgricultor?.url).toBe(path);
    // The controller returns before touching the visit when the file deletion fails, so no write
    // may be added.
    expect(db.writes.length).toBe(writes);
    expect(scaffold.pendingSnackbars.map((s) => s.message)).toStrictEqual([
      pt.editarVisita.mensagens.falhaAoRemoverFoto,
    ]);
    // Neither the record nor the file is gone: the photo can still be sent or deleted later.
    expect(await files.exists(path)).toBe(true);
  });
});

describe("closing", () => {
  it("recomputes and writes the report's status without waiting for it", async () => {
    const db = new OfflineMemoryDatabase();
    const { controller } = setup(db);
    const laudo = seedLaudo(db, 1);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-2");
    // dispose returns nothing to await, so the status is polled for in the database.
    controller.dispose();
    await vi.waitFor(() =>
      expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: StatusApp.aguardandoEnvio }),
    );
    // The loaded report record must follow too, not just its stored document.
    expect(controller.visita.laudo?.statusApp).toBe(StatusApp.aguardandoEnvio);
  });

  it("waits for a photo removal's write to reach the device's copy, so the status counts it", async () => {
    // The device's store records the write a while before the database holds it.
    const db = new OfflineMemoryDatabase();
    const { controller } = setup(db, new SlowDurableStore(30));
    const laudo = seedLaudo(db, 1);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-2");
    // The screen's delete button does not wait; the inspector leaves at once.
    void controller.deleteFoto(controller.photoList[1]!);
    // deleteFoto records the pending removal before it returns, so a dispose called right after it
    // already has that promise to wait for.
    controller.dispose();
    await vi.waitFor(() => expect(laudoWrites(db)).toHaveLength(1));
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ fotoAgricultor: null });
    // With one photo gone the visit is no longer ready. A status computed too early would have
    // read aguardandoEnvio, as in the case above.
    expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: StatusApp.aguardandoVisita });
  });

  it("writes nothing when no visit was loaded", async () => {
    const { db, controller, conductor } = setup();
    // Watches the conductor itself, because a call that ended without a write would go unnoticed
    // in the database. With no visit loaded there is no report, and dispose returns early.
    const call = vi.spyOn(conductor, "call");
    await controller.initState("R1-9");
    controller.dispose();
    await Promise.resolve();
    expect(call).not.toHaveBeenCalled();
    expect(laudoWrites(db)).toStrictEqual([]);
  });

  it("waits for an upload of the visit still under way, so the status counts it as sent", async () => {
    const { db, controller, visitaService } = setup();
    const laudo = seedLaudo(db, 1);
    seed(db, laudo, "R1-2", conclusiva);
    await controller.initState("R1-2");

    let finish!: () => void;
    const uploading = new UploadImagesUsecase({
      uploadImages: (visita) =>
        new Promise((resolve) => {
          // Holds the upload open until the test calls finish, which gives all three photos a
          // remote URL before resolving, as a completed upload would.
          finish = () => {
            for (const f of [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra]) {
              f!.setRemoteUrl(`https://storage.test/${f!.nomeArquivo}`);
            }
            resolve(Result.ok(visita));
          };
        }),
    });
    const upload = new UploadVisitaController(uploading, visitaService, { isConnected: async () => true });
    const sending = upload.initStateUploadVisita(controller.visita);
    // finish is assigned only once the upload has really begun, so closing before this point would
    // not test an upload under way.
    await vi.waitFor(() => expect(finish).toBeTypeOf("function"));

    controller.dispose();
    // A timer turn lets the promise callbacks already queued run first, so a status write that did
    // not wait for the upload would show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(laudoWrites(db)).toStrictEqual([]);

    finish();
    await sending;
    // Only after the upload has settled does the conductor read the visits, and it then finds this
    // one marked sincronizada, which makes the report enviado.
    await vi.waitFor(() => expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: StatusApp.enviado }));
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ sincronizada: true });
  });
});
