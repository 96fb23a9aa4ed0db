// The outbox controller's test fixture: a device whose storage can fail, hold an upload open and
// count what runs at once, fake time, and the controllers to dispose after each test.
import { afterEach, beforeEach, vi } from "vitest";
import { UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { writing } from "@/app/core/utils/writing";
import { AppStateFake } from "@/platform/app_state/app_state_fake";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  UploadImagesOptions,
  UploadProgress,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { OutboxController, type OutboxDeps } from "./outbox_controller";

/** The device's visits and a storage that can fail, hold an upload open and count what runs at once. */
export class Device {
  /**
   * Tests fill this list. `gravarEnviada` marks the objects in it, so a later `pendentes` filters
   * on their new state.
   */
  visitas: VisitaModel[] = [];
  online = true;
  /**
   * Message of the failure that uploads end with while it is set. It is read after any hold, so
   * setting it during a held upload still makes that one fail.
   */
  failing: string | undefined;
  uploads: string[] = [];
  running = 0;
  /**
   * Peak of `running`, never lowered: two overlapping uploads leave 2 here after `running` is back
   * to 0.
   */
  maxRunning = 0;
  statusUpdates: string[] = [];
  /**
   * Release functions by visit id; calling one lets that visit's held upload go on.
   */
  hold: Map<string, () => void> = new Map();
  holdNext = false;

  /**
   * An arrow property, like the other collaborators here, so `outbox` can hand it over detached
   * and `this` still means this device.
   */
  pendentes = async () => this.visitas.filter((v) => v.faltaEnvioVisita);

  /** Per upload, whether the outbox said the visit was tried before. */
  triedBefore: (boolean | undefined)[] = [];

  subirFotos = async (
    visita: VisitaModel,
    onProgress: (p: UploadProgress) => void,
    options?: UploadImagesOptions,
  ) => {
    // Noted before the first wait, so a test can check the call while its upload is still open.
    this.triedBefore.push(options?.triedBefore);
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    this.uploads.push(visita.id!);
    try {
      onProgress({ bytesSent: 0, totalBytes: 10 });
      if (this.holdNext) {
        // Cleared before waiting, so only one upload is held and another that starts meanwhile
        // runs through.
        this.holdNext = false;
        await new Promise<void>((release) => this.hold.set(visita.id!, release));
      }
      onProgress({ bytesSent: 5, totalBytes: 10 });
      // Fails after 5 of 10 bytes were reported, so a listener has seen half the progress and no
      // photo has a remote address.
      if (this.failing) return Result.fail<VisitaModel>(new UploadFailure(this.failing));
      for (const field of ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const) {
        visita[field]?.setRemoteUrl(`https://storage.test/${visita.id}/${field}`);
      }
      onProgress({ bytesSent: 10, totalBytes: 10 });
      return Result.ok(visita);
    } finally {
      // In `finally`, so a failed upload also gives its place back and the count stays right.
      this.running--;
    }
  };

  gravarEnviada = (visita: VisitaModel) => {
    const stored = this.visitas.find((v) => v.id === visita.id);
    // Marks the device's own object, found by id, before returning; an unknown id changes nothing.
    stored?.marcarSincronizada();
    return writing(Promise.resolve(), Promise.resolve());
  };

  atualizarStatus = async (laudo: { id?: string }) => {
    this.statusUpdates.push(laudo.id ?? "");
  };

  isConnected = async () => this.online;
}

export const visitaOf = (laudoId: string, hora: number) =>
  fakeVisita({ laudo: fakeLaudo({ id: laudoId }), hora: new Date(hora) });

export let device: Device;
export let store: DurableStoreFake;
export let appState: AppStateFake;
export let controllers: OutboxController[];

/**
 * Builds a controller on the current `device`, `store` and `appState`, so the hooks of
 * `setupOutboxFixture` must have run. `deps` is spread last and replaces any default.
 */
export function outbox(deps: Partial<OutboxDeps> = {}): OutboxController {
  const controller = new OutboxController({
    pendentes: device.pendentes,
    subirFotos: device.subirFotos,
    gravarEnviada: device.gravarEnviada,
    atualizarStatus: device.atualizarStatus,
    isConnected: device.isConnected,
    store,
    appState,
    // A fixed value keeps whatever the controller derives from chance the same from run to run.
    random: () => 0.5,
    ...deps,
  });
  controllers.push(controller);
  return controller;
}

/** Lets every pending promise and due timer run. */
export const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  // Extra microtask turns for promise chains still open after the timers. A timer set during these
  // turns waits for the next `settle`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Call it once where hooks may be registered. The exported variables are reassigned before each
 * test, so read them inside a test, not while the file loads.
 */
export function setupOutboxFixture(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device = new Device();
    store = new DurableStoreFake();
    appState = new AppStateFake();
    controllers = [];
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, so timers the controllers clear belong to
    // that clock.
    for (const c of controllers) c.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
