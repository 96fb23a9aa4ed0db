// The clean-up of the visits stored on the device, run with the home list once the frame with its
// cards has been painted: one run at a time, and deliveries meanwhile lead to one more run with
// the latest list.
import { Result } from "@/app/core/usecase/usecase";
import { afterNextPaint } from "@/app/core/utils/first_screen";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

export const sincronizeVisitasFailedLog = "Não foi possível sincronizar as visitas";

/**
 * The clean-up of the visits stored on the device, started with the whole report list after
 * every delivery that holds reports. Its answer is only logged: a `Result` of a text (the
 * success message) or a failure.
 */
export interface SincronizeVisitasStep {
  call(laudos: LaudoModel[]): Promise<unknown>;
}

/** Used until the visit synchronisation is bound: does nothing. */
export const noSincronizeVisitas: SincronizeVisitasStep = { call: async () => undefined };

export class VisitasCleanUp {
  #syncRunning = false;
  #syncPending: LaudoModel[] | undefined;
  #syncScheduled = false;
  #syncNext: LaudoModel[] | undefined;

  constructor(
    private readonly step: SincronizeVisitasStep,
    private readonly disposed: () => boolean,
  ) {}

  /** Deliveries before that frame lead to one run, with the latest list. */
  afterPaint(laudos: LaudoModel[]): void {
    this.#syncNext = laudos;
    if (this.#syncScheduled) return;
    this.#syncScheduled = true;
    void afterNextPaint().then(() => {
      this.#syncScheduled = false;
      const next = this.#syncNext;
      this.#syncNext = undefined;
      if (next && !this.disposed()) void this.#run(next);
    });
  }

  async #run(laudos: LaudoModel[]): Promise<void> {
    if (this.#syncRunning) {
      this.#syncPending = laudos;
      return;
    }
    this.#syncRunning = true;
    let next: LaudoModel[] | undefined = laudos;
    while (next && !this.disposed()) {
      const current: LaudoModel[] = next;
      this.#syncPending = undefined;
      try {
        const result = await this.step.call(current);
        if (result instanceof Result) {
          result.fold(
            () => console.log(sincronizeVisitasFailedLog),
            (message) => console.log(message),
          );
        }
      } catch (error) {
        console.log(sincronizeVisitasFailedLog, error);
      }
      next = this.#syncPending;
    }
    this.#syncPending = undefined;
    this.#syncRunning = false;
  }

  /** Drops a list waiting for the next run (the screen is gone). */
  dispose(): void {
    this.#syncPending = undefined;
    this.#syncNext = undefined;
  }
}
