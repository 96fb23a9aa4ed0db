// The outbox's own cost: from the moment the signal comes back to the first waiting visit sent,
// against the upload of the same photo bytes by the uploader alone, in the same run. The queue
// is read from a device database of 60 reports, 5 of them with a visit waiting; the photos are
// three 1.5 MB files each; storage takes the bytes in 256 kB chunks and hashes each (the same
// work in both measurements), so the figure is what reading the queue, ordering it, recording
// the state and writing the visit add to an upload.
import { afterAll, beforeAll, it } from "vitest";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { AppStateFake } from "@/platform/app_state/app_state_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { Result } from "@/app/core/usecase/usecase";
import type { PhotoStorage } from "@/app/modules/private/data/datasources/visita/photo_storage";
import { VisitaDatasourceImplementation } from "@/app/modules/private/data/datasources/visita/visita_datasource_implementation";
import { VisitaImagesUploaderImplementation } from "@/app/modules/private/data/datasources/visita/visita_images_uploader";
import {
  laudosCollection,
  visitaDocumentData,
} from "@/app/modules/private/data/datasources/visita/visita_document";
import { VisitaRepositoryImplementation } from "@/app/modules/private/data/repositories/visita/visita_repository_implementation";
import { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import { getCachedVisitasByLaudos } from "@/app/modules/private/data/datasources/visita/visitas_by_laudos";
import { UploadImagesUsecase } from "@/app/modules/private/sending/domain/upload_images_usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { OutboxController } from "@/app/modules/private/sending/presenter/outbox_controller";
import { PendingVisitas } from "@/app/modules/private/sending/presenter/pending_visitas";
import { createStream } from "@/app/core/utils/stream";
import { writing } from "@/app/core/utils/writing";
import { MemoryDatabase } from "@/test/memory_database";
import { seedVisita } from "@/test/visita_stack";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { median, ratioLine } from "./stats";

const REPORTS = 60;
const WAITING = 5;
const PHOTO_BYTES = 1.5 * 1024 * 1024;
const CHUNK = 256 * 1024;
const RUNS = 7;

/** Storage in memory: takes the bytes chunk by chunk, hashing each, and keeps the objects. */
class MemoryStorage implements PhotoStorage {
  readonly objects = new Map<string, Uint8Array>();
  async upload(objectPath: string, bytes: Uint8Array, _type: string, onProgress?: (sent: number) => void) {
    for (let at = 0; at < bytes.length; at += CHUNK) {
      await crypto.subtle.digest("SHA-256", bytes.subarray(at, at + CHUNK) as Uint8Array<ArrayBuffer>);
      onProgress?.(Math.min(bytes.length, at + CHUNK));
    }
    this.objects.set(objectPath, bytes);
    return `memory://${objectPath}`;
  }
  async existing(objectPath: string) {
    return this.objects.has(objectPath) ? {} : undefined;
  }
  async downloadUrl(objectPath: string) {
    return `memory://${objectPath}`;
  }
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(n, at + 65536)));
  return bytes;
}

interface Device {
  db: MemoryDatabase;
  files: FilesFake;
  laudos: ReturnType<typeof fakeLaudo>[];
}

/** A device of `REPORTS` reports, `WAITING` of them with a complete visit registered and not sent. */
function device(run: number): Device {
  const db = new MemoryDatabase();
  const files = new FilesFake();
  const laudos = Array.from({ length: REPORTS }, (_, i) =>
    fakeLaudo({ id: `r${run}-${String(i).padStart(3, "0")}`, quantidadeVisitas: 1 }),
  );
  for (const laudo of laudos) db.seed(`${laudosCollection}/${laudo.id}`, laudo.toMap());
  for (const [i, laudo] of laudos.slice(0, WAITING).entries()) {
    const fotos = (["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const).map((field, etapa) => {
      const url = `gallery/${laudo.id}-${etapa}.jpg`;
      files.put(url, randomBytes(PHOTO_BYTES));
      return [field, fakeFoto({ etapa, url })] as const;
    });
    const visita = fakeVisita({
      laudo,
      hora: new Date(Date.UTC(2026, 0, 1, 8, i)),
      ...Object.fromEntries(fotos),
    });
    seedVisita(db, `${laudo.id}-2`, visita);
  }
  return { db, files, laudos };
}

beforeAll(() => {
  setPlatform({ durableStore: new DurableStoreFake() });
});

afterAll(() => {
  resetPlatform();
});

it("from the signal back to the first waiting visit sent", async () => {
  const outboxTimes: number[] = [];
  const aloneTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The uploader alone, on a visit of the same bytes.
    {
      const { db, files } = device(run * 2);
      setPlatform({ files });
      const repository = new VisitaRepositoryImplementation(
        new VisitaDatasourceImplementation(db, {
          uploader: new VisitaImagesUploaderImplementation(new MemoryStorage()),
          journal: new VisitJournal(new DurableStoreFake()),
        }),
      );
      const visitas = await new GetVisitasByLaudoUsecase(repository).call(`r${run * 2}-000`);
      const visita = visitas.getValue()[0];
      // The same pause as the outbox's offline start below, so both start from a settled heap.
      await new Promise((r) => setTimeout(r, 50));
      const start = performance.now();
      const result = await new UploadImagesUsecase(repository).call(visita);
      aloneTimes.push(performance.now() - start);
      if (result.isFailure()) throw new Error(`upload failed: ${result.getError().kind}`);
    }
    // The outbox, woken by the signal.
    {
      const { db, files, laudos } = device(run * 2 + 1);
      setPlatform({ files, durableStore: new DurableStoreFake() });
      const repository = new VisitaRepositoryImplementation(
        new VisitaDatasourceImplementation(db, {
          uploader: new VisitaImagesUploaderImplementation(new MemoryStorage()),
          journal: new VisitJournal(new DurableStoreFake()),
        }),
      );
      const pendentes = new PendingVisitas(
        { peritoLogged: { cpf: "52998224725" } as never },
        { call: async () => Result.ok(createStream((sink) => (sink.next(laudos), () => undefined))) },
        async () => undefined,
        (laudos) => getCachedVisitasByLaudos(db, laudos),
      );
      let online = false;
      let firstSent: (() => void) | undefined;
      const sent = new Promise<void>((resolve) => (firstSent = resolve));
      const appState = new AppStateFake();
      const uploadImages = new UploadImagesUsecase(repository);
      const outbox = new OutboxController({
        pendentes: pendentes.list,
        subirFotos: (visita, onProgress) => uploadImages.call(visita, onProgress),
        gravarEnviada: (visita: VisitaModel) => {
          const written = db
            .set(`visitas/${visita.id}`, visitaDocumentData(visita))
            .then(() => firstSent?.());
          return writing(written, written);
        },
        atualizarStatus: async () => undefined,
        isConnected: async () => online,
        store: new DurableStoreFake(),
        appState,
      });
      outbox.start();
      // Offline at start: the queue is read and counted, nothing goes.
      await new Promise((r) => setTimeout(r, 50));
      if (outbox.aguardando !== WAITING)
        throw new Error(`expected ${WAITING} waiting, got ${outbox.aguardando}`);
      online = true;
      const start = performance.now();
      appState.networkBack();
      await sent;
      outboxTimes.push(performance.now() - start);
      outbox.dispose();
      pendentes.dispose();
    }
  }
  const outboxMedian = median(outboxTimes);
  const aloneMedian = median(aloneTimes);
  ratioLine(
    `outbox, signal back to the first of ${WAITING} waiting visits sent (${REPORTS} reports read; median of ${RUNS})`,
    outboxMedian,
    aloneMedian,
    "ms",
    "the same 3 × 1.5 MB uploaded alone",
  );
}, 300_000);
