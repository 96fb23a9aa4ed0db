import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocData,
  DocRef,
  type DocSnapshot,
  type ReadOptions,
} from "@/app/core/database/document_database";
import { Result } from "@/app/core/usecase/usecase";
import { createStream } from "@/app/core/utils/stream";
import {
  getCachedVisitasByLaudos,
  getVisitasByLaudos,
} from "@/app/modules/private/data/datasources/visita/visitas_by_laudos";
import { type LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  laudosPerRead,
  SincronizeVisitasUsecase,
} from "@/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeFoto, fakeFotos, fakeLaudo, fakePeritoCpf, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { seedVisita, visitaStack } from "@/test/visita_stack";
import { PendingVisitas, sendableHere } from "./pending_visitas";

let files: FilesFake;

beforeEach(() => {
  files = new FilesFake();
  setPlatform({ files });
});

afterEach(() => resetPlatform());

type Kind = "here" | "storage" | "hereAndStorage" | "missing";

/** A photo of the given kind: its file on the device, its object in storage, both or neither. */
function foto(kind: Kind, etapa: number) {
  const url = `gallery/foto-${etapa}.jpg`;
  if (kind === "here" || kind === "hereAndStorage") files.put(url, new Uint8Array([1, 2, 3]));
  const remoteUrl = kind === "storage" || kind === "hereAndStorage" ? "https://storage.test/x" : undefined;
  return fakeFoto({ etapa, url, remoteUrl });
}

describe("which visits this device sends", () => {
  it.each<[string, Kind[], boolean]>([
    ["all three files here", ["here", "here", "here"], true],
    ["two sent before, the third here (an interrupted send)", ["storage", "storage", "here"], true],
    [
      "all three here and in storage (renamed by a type change)",
      ["hereAndStorage", "hereAndStorage", "hereAndStorage"],
      true,
    ],
    ["registered on another phone: no file here", ["storage", "storage", "storage"], false],
    ["a photo neither here nor in storage", ["here", "here", "missing"], false],
  ])("%s: %s", async (_name, kinds, expected) => {
    const [fotoLavoura, fotoAgricultor, fotoAmostra] = kinds.map((kind, etapa) => foto(kind, etapa));
    const visita = fakeVisita({ fotoLavoura, fotoAgricultor, fotoAmostra });
    expect(await sendableHere(visita)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// What a sign-in asks the database
// ---------------------------------------------------------------------------------------------

/**
 * A device over a server: every read that is not from the device's copy is a request, and the
 * device's copy holds only what was read or written since the app started (`restart()` empties
 * it, as a restart does where the database copy is kept in memory only).
 */
class DeviceDatabase extends MemoryDatabase {
  requests = 0;
  readonly copy = new Set<string>();

  restart(): this {
    this.copy.clear();
    this.requests = 0;
    return this;
  }

  #keep(collection: string, docs: DocSnapshot[]): DocSnapshot[] {
    for (const doc of docs) this.copy.add(`${collection}/${doc.id}`);
    return docs;
  }

  override async get(path: string) {
    this.requests++;
    this.copy.add(path);
    return super.get(path);
  }

  override async getWhere(collection: string, field: string, value: unknown, options?: ReadOptions) {
    this.requests++;
    return this.#keep(collection, await super.getWhere(collection, field, value, options));
  }

  override async getWhereIn(collection: string, field: string, values: readonly unknown[]) {
    this.requests++;
    return this.#keep(collection, await super.getWhereIn(collection, field, values));
  }

  override async getCached(path: string) {
    const snap = await super.getCached(path);
    return this.copy.has(path) ? snap : { id: snap.id, exists: false };
  }

  override async getAllCached(collection: string) {
    return (await super.getAllCached(collection)).filter((doc) => this.copy.has(`${collection}/${doc.id}`));
  }

  override async set(path: string, data: DocData) {
    this.copy.add(path);
    return super.set(path, data);
  }
}

/** The outbox's source and the clean-up as the private module wires them, over `db`. */
function signIn(db: DeviceDatabase, laudos: LaudoModel[], painted: () => Promise<void> = async () => {}) {
  const { getVisitasByLaudo, visitaService } = visitaStack(db);
  const sincronize = new SincronizeVisitasUsecase(getVisitasByLaudo, visitaService, (group) =>
    getVisitasByLaudos(db, group),
  );
  const follow = vi.fn(async () =>
    Result.ok(createStream<LaudoModel[]>((sink) => (sink.next(laudos), () => {}))),
  );
  const pending = new PendingVisitas(
    { peritoLogged: { cpf: fakePeritoCpf } as never },
    { call: follow },
    (list) => sincronize.call(list),
    (list) => getCachedVisitasByLaudos(db, list),
    painted,
  );
  return { pending, sincronize, follow };
}

/** A report and, for `visita`, its first visit on the server; photos "here" are files on this device. */
function seedReport(
  db: DeviceDatabase,
  id: string,
  statusApp: StatusApp,
  visita?: "here" | "elsewhere" | "sent",
) {
  const laudo = fakeLaudo({ id, statusApp });
  db.seed(`laudos/${id}`, laudo.toMap());
  if (visita) {
    // "elsewhere": written on another phone, its photo files there and nothing of it uploaded.
    const fotos = fakeFotos({ url: `gallery/${id}.jpg` });
    if (visita === "here") files.put(`gallery/${id}.jpg`, new Uint8Array([1]));
    seedVisita(
      db,
      `${id}-1`,
      fakeVisita({ laudo, id: `${id}-1`, ...fotos, sincronizada: visita === "sent" }),
    );
  }
  return laudo;
}

describe("what a sign-in asks the database", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("reads the visits of the reports with visits a group at a time, and nothing more while nothing changed", async () => {
    const db = new DeviceDatabase();
    // Every fourth report has a visit (sent); the others wait for their first one.
    const laudos = Array.from({ length: 200 }, (_, i) =>
      i % 4 === 0
        ? seedReport(db, `R${i}`, StatusApp.aguardandoSegundaVisita, "sent")
        : seedReport(db, `R${i}`, StatusApp.aguardandoPrimeiraVisita),
    );
    const { pending, sincronize } = signIn(db, laudos);
    // The home screen's clean-up and the outbox at once, as at sign-in.
    const [, visitas] = await Promise.all([sincronize.call(laudos), pending.list()]);
    expect(visitas).toEqual([]);
    expect(db.requests).toBe(Math.ceil(50 / laudosPerRead));
    await pending.list();
    await sincronize.call(laudos);
    expect(db.requests).toBe(Math.ceil(50 / laudosPerRead));
  });

  it("finds a visit written here, confirmed and unsent after a restart that emptied the device's copy", async () => {
    const db = new DeviceDatabase();
    const laudos = [
      seedReport(db, "R0", StatusApp.aguardandoPrimeiraVisita),
      seedReport(db, "R1", StatusApp.aguardandoEnvio, "here"),
      seedReport(db, "R2", StatusApp.aguardandoEnvio, "elsewhere"),
      seedReport(db, "R3", StatusApp.enviado, "sent"),
    ];
    // Another inspector's visit with its photo here, from an earlier sign-in on this device.
    seedReport(db, "X1", StatusApp.aguardandoEnvio, "here");
    db.restart();
    db.copy.add("visitas/X1-1");
    const { pending } = signIn(db, laudos);
    const visitas = await pending.list();
    expect(visitas.map((visita) => visita.id)).toEqual(["R1-1"]);
    expect(visitas[0]!.laudo?.id).toBe("R1");
    expect(db.requests).toBe(1);
  });

  it("finds a visit written here at once, without asking the server", async () => {
    const db = new DeviceDatabase();
    const laudo = seedReport(db, "R1", StatusApp.aguardandoPrimeiraVisita);
    files.put("gallery/R1.jpg", new Uint8Array([1]));
    const visita = fakeVisita({ laudo, id: "R1-1", ...fakeFotos({ url: "gallery/R1.jpg" }) });
    await db.set("visitas/R1-1", { ...visita.toMap(), laudo: new DocRef("laudos/R1") });
    const { pending } = signIn(db, [laudo]);
    expect((await pending.list()).map((v) => v.id)).toEqual(["R1-1"]);
    expect(db.requests).toBe(0);
  });

  it("sends without waiting for the clean-up's reads of the reports that hold no visit to send", async () => {
    const db = new DeviceDatabase();
    const sent = Array.from({ length: 30 }, (_, i) =>
      seedReport(db, `S${i}`, StatusApp.aguardandoSegundaVisita, "sent"),
    );
    const waiting = seedReport(db, "W1", StatusApp.aguardandoEnvio, "here");
    const laudos = [...sent, waiting];
    const { pending, sincronize } = signIn(db, laudos);
    // The server answers the clean-up's first read only when the test says so.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = db.getWhereIn.bind(db);
    vi.spyOn(db, "getWhereIn").mockImplementationOnce(async (...args) => {
      await held;
      return read(...args);
    });
    const cleanUp = sincronize.call(laudos);
    expect((await pending.list()).map((v) => v.id)).toEqual(["W1-1"]);
    answer();
    expect((await cleanUp).isSuccess()).toBe(true);
    expect(db.requests).toBe(Math.ceil(laudos.length / laudosPerRead));
  });

  it("starts following the reports only once the first cards are painted", async () => {
    const db = new DeviceDatabase();
    const laudos = [seedReport(db, "R1", StatusApp.aguardandoEnvio, "here")];
    let paint: () => void = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const { pending, follow } = signIn(db, laudos, () => painted);
    const listed = pending.list();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(follow).not.toHaveBeenCalled();
    expect(db.requests).toBe(0);
    paint();
    expect((await listed).map((v) => v.id)).toEqual(["R1-1"]);
    expect(follow).toHaveBeenCalledTimes(1);
  });
});
