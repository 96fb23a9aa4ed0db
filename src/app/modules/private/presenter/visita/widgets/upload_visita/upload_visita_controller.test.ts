/*
 * Exercises the sending of a visit's photographs, running the real controller and
 * UploadImagesUsecase against a fake repository and an in-memory database. setup wires these and
 * returns the spies, while sendsAll plays an upload that succeeds. The cases follow the order the
 * controller keeps, connection test, check of the photographs, upload, then the write of the
 * visit, and end with two controllers on one visit and with closing midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { visitaStack } from "@/test/visita_stack";
import { ErrorParamterNotFound, UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  UploadImagesUsecase,
  type UploadImagesRepository,
  type UploadProgressCallback,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import { envioEmAndamento, progressFraction, UploadVisitaController } from "./upload_visita_controller";

beforeEach(() => {
  // Silences console.warn during each test; restoreAllMocks below puts it back, together with the
  // spy on update.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const fotos = (v: VisitaModel) => [v.fotoLavoura, v.fotoAgricultor, v.fotoAmostra];

/** An upload that gives every photo an address, reporting 3 × 100 bytes on the way. */
async function sendsAll(
  visita: VisitaModel,
  onProgress?: UploadProgressCallback,
): Promise<Result<VisitaModel>> {
  // Writes the addresses into the visit it was given and returns that same object. The reports run
  // 100, 200 and 300 of 300 bytes.
  fotos(visita).forEach((f, i) => {
    f!.setRemoteUrl(`https://storage.test/${f!.nomeArquivo}`);
    onProgress?.({ bytesSent: (i + 1) * 100, totalBytes: 300 });
  });
  return Result.ok(visita);
}

/**
 * A new mock for each call, so call counts are not shared between tests.
 */
function uploadingRepository() {
  return { uploadImages: vi.fn(sendsAll) };
}

function setup(
  options: { online?: () => boolean; repository?: UploadImagesRepository; db?: MemoryDatabase } = {},
) {
  const db = options.db ?? new MemoryDatabase();
  db.seed("laudos/laudo-1", fakeLaudo().toMap());
  const { visitaService } = visitaStack(db);
  const repository = options.repository ?? uploadingRepository();
  // The spy still calls through, so the visit really reaches the database and can be read back
  // from it.
  const update = vi.spyOn(visitaService, "update");
  // The online option is asked anew at each connection test, so a test can change the connection
  // between two attempts. Without the option the answer is true.
  const isConnected = vi.fn(async () => (options.online ?? (() => true))());
  // Neither enviar nor automatico is passed here, unlike in VisitaModule, so no outbox takes part.
  const controller = new UploadVisitaController(new UploadImagesUsecase(repository), visitaService, {
    isConnected,
  });
  return { db, controller, repository, update, isConnected };
}

/**
 * The connection test's state first, the upload's second.
 */
const kinds = (c: UploadVisitaController) => [c.uploadVisitaState.kind, c.uploadingVisitaState.kind];

describe("UploadVisitaController", () => {
  it("starts untested and uploading", () => {
    const { controller } = setup();
    expect(kinds(controller)).toStrictEqual(["UploadVisitaStartState", "UploadVisitaUploadingState"]);
    expect(controller.fracaoEnviada).toBeUndefined();
  });

  it("offline, sends nothing; the retry that finds the connection sends", async () => {
    let online = false;
    const { controller, repository } = setup({ online: () => online });
    const visita = fakeVisita();
    await controller.initStateUploadVisita(visita);
    // The upload's state stays at its starting value, since offline it is never reached.
    expect(kinds(controller)).toStrictEqual(["UploadVisitaOfflineState", "UploadVisitaUploadingState"]);
    expect(repository.uploadImages).not.toHaveBeenCalled();

    online = true;
    await controller.initStateUploadVisita(visita);
    expect(kinds(controller)).toStrictEqual(["UploadVisitaOnlineState", "UploadVisitaSuccessState"]);
  });

  it("tests the connection first, then refuses a visit without its three photos", async () => {
    const { controller, repository, isConnected } = setup();
    await controller.initStateUploadVisita(fakeVisita({ fotoAmostra: undefined }));
    // The missing photograph does not spare the connection test: the visit is refused only after
    // the answer.
    expect(isConnected).toHaveBeenCalledOnce();
    expect(controller.uploadVisitaState.kind).toBe("UploadVisitaOnlineState");
    const state = controller.uploadingVisitaState;
    // In another state the expression is false, which is no instance of the failure, so this one
    // line checks the state and its cause.
    expect(state.kind === "UploadVisitaErrorState" && state.failure).toBeInstanceOf(ErrorParamterNotFound);
    expect(repository.uploadImages).not.toHaveBeenCalled();
  });

  // Three ways to fail: a returned failure, a rejected promise, and a successful result that is
  // incomplete. All three must end in an UploadFailure.
  it.each([
    ["the upload fails", async () => Result.fail<VisitaModel>(new UploadFailure())],
    ["the upload throws", async () => Promise.reject<Result<VisitaModel>>(new Error("rede"))],
    [
      "a photo comes back without its download address",
      async (visita: VisitaModel) => {
        visita.fotoLavoura!.setRemoteUrl("https://storage.test/lavoura");
        visita.fotoAgricultor!.setRemoteUrl("https://storage.test/agricultor");
        // The sample's photograph is left without an address, so an ok result alone is not enough
        // to mark the visit sent.
        return Result.ok(visita);
      },
    ],
  ])("leaves the visit unsent and writes nothing when %s", async (_name, uploadImages) => {
    const { controller, update } = setup({ repository: { uploadImages } });
    const visita = fakeVisita();
    await controller.initStateUploadVisita(visita);
    const state = controller.uploadingVisitaState;
    expect(state.kind === "UploadVisitaErrorState" && state.failure).toBeInstanceOf(UploadFailure);
    expect(visita.sincronizada).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it("marks the visit sent and writes it keeping the flag, without waiting for the server", async () => {
    const db = new OfflineMemoryDatabase();
    const { controller, update } = setup({ db });
    const visita = fakeVisita();
    await controller.initStateUploadVisita(visita);
    expect(kinds(controller)).toStrictEqual(["UploadVisitaOnlineState", "UploadVisitaSuccessState"]);
    expect(visita.sincronizada).toBe(true);
    // The flag is set before the write, and the option keeps the update from changing it.
    expect(update).toHaveBeenCalledExactlyOnceWith(visita, { changeSincronized: false });
    // Read from the database because the spy shows only the call, not what was stored.
    const stored = db.docs.get("visitas/laudo-1-2");
    expect(stored).toMatchObject({ sincronizada: true });
    expect((stored?.fotoAmostra as { remoteUrl: string }).remoteUrl).toBe(
      "https://storage.test/Conclusivo-amostra",
    );
  });

  it("follows the bytes sent of the total", async () => {
    const seen: (number | undefined)[] = [];
    const { controller } = setup({
      repository: {
        uploadImages: async (visita, onProgress) => {
          for (const sent of [0, 150, 300]) {
            onProgress?.({ bytesSent: sent, totalBytes: 300 });
            // Read right after each report, so the fraction has to be up to date synchronously: 0,
            // 150 and 300 of 300 give 0, 0.5 and 1.
            seen.push(controller.fracaoEnviada);
          }
          // Without addresses on all the photographs the controller would end in an error, as in
          // the incomplete case above.
          fotos(visita).forEach((f) => f!.setRemoteUrl("https://storage.test/x"));
          return Result.ok(visita);
        },
      },
    });
    await controller.initStateUploadVisita(fakeVisita());
    expect(seen).toStrictEqual([0, 0.5, 1]);
  });

  // More bytes than the total, 950 of 900, is held at 1, and 0 of 0, which plain division would
  // make NaN, counts as complete.
  it.each([
    [{ bytesSent: 0, totalBytes: 900 }, 0],
    [{ bytesSent: 300, totalBytes: 900 }, 1 / 3],
    [{ bytesSent: 900, totalBytes: 900 }, 1],
    [{ bytesSent: 950, totalBytes: 900 }, 1],
    // Every photo was sent before and its file is gone: nothing left to send.
    [{ bytesSent: 0, totalBytes: 0 }, 1],
  ])("progressFraction(%o) is %d", (progress, fraction) => {
    expect(progressFraction(progress)).toBeCloseTo(fraction);
  });

  it("runs one upload per visit: a second sheet waits for the first and shows its outcome", async () => {
    let finish!: () => void;
    const repository = uploadingRepository();
    // finish exists only once the upload has begun. The addresses are written when it is called,
    // so until then the visit stays as it was.
    repository.uploadImages.mockImplementation(
      (visita: VisitaModel) => new Promise((resolve) => (finish = () => resolve(sendsAll(visita)))),
    );
    const first = setup({ repository });
    // The second controller has its own use case and visit service, so what keeps it from
    // uploading again must lie outside both controllers: the running send that envioEmAndamento
    // finds by visit id.
    const second = new UploadVisitaController(
      new UploadImagesUsecase(repository),
      visitaStack(first.db).visitaService,
      {
        isConnected: async () => true,
      },
    );
    const visita = fakeVisita();
    const a = first.controller.initStateUploadVisita(visita);
    // The first send must be registered before the second starts, or the test would not settle
    // which of them uploads.
    await vi.waitFor(() => expect(envioEmAndamento(visita.id)).toBeDefined());
    const b = second.initStateUploadVisita(visita);
    // Gives the second controller time to pass its connection test and reach the wait on the
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.controller.ocupado && second.ocupado).toBe(true);
    finish();
    await Promise.all([a, b]);
    expect(repository.uploadImages).toHaveBeenCalledOnce();
    expect(first.update).toHaveBeenCalledOnce();
    expect(second.uploadingVisitaState.kind).toBe("UploadVisitaSuccessState");
    // The entry is gone once the send ends, so a later attempt on the same visit would not wait on
    // a finished one.
    expect(envioEmAndamento(visita.id)).toBeUndefined();
  });

  it("ignores a second start while one runs, and sends nothing once closed during the test", async () => {
    let answer!: (online: boolean) => void;
    const { controller, repository, isConnected } = setup();
    // Replacing the implementation after setup works because the controller holds this same mock.
    // The answer is kept back so that the test can act while the connection is being tested.
    isConnected.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const visita = fakeVisita();
    const running = controller.initStateUploadVisita(visita);
    // Not awaited: it comes while the first call is still waiting, and the single connection test
    // shows it was ignored.
    void controller.initStateUploadVisita(visita);
    expect(isConnected).toHaveBeenCalledOnce();
    // Closed before the answer arrives, so even a positive answer must not start the upload, and
    // ocupado must still fall back to false.
    controller.dispose();
    answer(true);
    await running;
    expect(repository.uploadImages).not.toHaveBeenCalled();
    expect(controller.ocupado).toBe(false);
  });
});
