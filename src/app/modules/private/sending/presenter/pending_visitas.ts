// Where the outbox finds its visits: the signed-in inspector's reports (followed live, as the
// home list follows them) and their visits as the device's database copy holds them. The outbox
// sends only visits whose photo files are on this device, that is visits this device wrote: the
// device's copy holds them (its own writes, and what it read), so finding them asks the server
// nothing. Where that copy does not outlive a restart (no persistent cache), the clean-up's
// grouped reads of the reports that can hold such visits put them back into it: the outbox
// waits for those of the reports whose status says a visit waits to be sent. Following starts once the home screen's first cards are painted, so the full list's
// delivery does not hold back the first window of cards.
import type { AuthController } from "@/app/core/auth/auth_controller";
import type { Subscription } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { GetLaudosByCpfUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudos_by_cpf_usecase";
import { mayHoldUnsentVisitas } from "@/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { InvalidFilePathError } from "@/platform/files/files";
import { platform } from "@/platform/platform";

import { fotoSlotKeys as fotoFields } from "@/app/modules/private/domain/entities/visita/foto_slots";

async function fileHere(path: string | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return (await platform().files.stat(path)) !== undefined;
  } catch (error) {
    if (error instanceof InvalidFilePathError) return false;
    throw error;
  }
}

/**
 * A visit this device can send: each photo is either here as a file or already in storage,
 * and at least one of them is here. A visit registered on another phone (its photos' files
 * are there) is left to that phone, instead of failing here again and again.
 */
export async function sendableHere(visita: VisitaModel): Promise<boolean> {
  let somethingToSend = false;
  for (const field of fotoFields) {
    const foto = visita[field];
    if (!foto) return false;
    const here = await fileHere(foto.url);
    if (!here && !foto.remoteUrl) return false;
    if (here) somethingToSend = true;
  }
  return somethingToSend;
}

export class PendingVisitas {
  #laudos: LaudoModel[] | undefined;
  #subscription: Subscription | undefined;
  #following: Promise<void> | undefined;
  #onChange: () => void = () => undefined;
  #disposed = false;

  constructor(
    private readonly auth: Pick<AuthController, "peritoLogged">,
    private readonly getLaudosByCpf: Pick<GetLaudosByCpfUsecase, "call">,
    /** Reads from the server, grouped, the visits of the reports that can hold some, into the device's copy. */
    private readonly readVisitas: (laudos: readonly LaudoModel[]) => Promise<unknown>,
    /** The visits of the given reports in the device's copy, by report id, without a request. */
    private readonly cachedVisitas: (
      laudos: readonly LaudoModel[],
    ) => Promise<ReadonlyMap<string, VisitaModel[]>>,
    /** Resolves once the first screen's content is painted: following waits for it. */
    private readonly firstContentPainted: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** Called after every delivery of the report list, once the list is followed. */
  onChange(listener: () => void): void {
    this.#onChange = listener;
  }

  /** Starts following the reports once an inspector is signed in; answers once the first list is in, or at once when it cannot be followed. */
  #follow(): Promise<void> {
    if (this.#subscription || this.#disposed) return Promise.resolve();
    const cpf = this.auth.peritoLogged?.cpf;
    if (!cpf) return Promise.resolve();
    this.#following ??= (async () => {
      await this.firstContentPainted();
      if (this.#disposed) return;
      const result = await this.getLaudosByCpf.call(cpf);
      if (result.isFailure() || this.#disposed) return;
      await new Promise<void>((firstList) => {
        this.#subscription = result.getValue().listen(
          (laudos) => {
            const first = this.#laudos === undefined;
            this.#laudos = laudos;
            firstList();
            if (!first) this.#onChange();
          },
          (error) => {
            console.warn("A fila de envio não acompanha os laudos", error);
            firstList();
          },
        );
      });
    })().finally(() => {
      this.#following = undefined;
    });
    return this.#following;
  }

  /** The complete, unsent visits of the inspector's reports, in report order. */
  list = async (): Promise<VisitaModel[]> => {
    await this.#follow();
    const laudos = this.#laudos ?? [];
    const visitas: VisitaModel[] = [];
    if (laudos.length === 0) return visitas;
    // Only the reports that can hold such a visit are waited for (nothing is read again for a
    // report already read at its current version); the home screen's clean-up reads the others.
    await this.readVisitas(laudos.filter(mayHoldUnsentVisitas)).catch(() => undefined);
    const byLaudo = await this.cachedVisitas(laudos);
    for (const laudo of laudos) {
      for (const visita of byLaudo.get(laudo.id ?? "") ?? []) {
        if (visita.faltaEnvioVisita && (await sendableHere(visita).catch(() => false))) visitas.push(visita);
      }
    }
    return visitas;
  };

  dispose(): void {
    this.#disposed = true;
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }
}
