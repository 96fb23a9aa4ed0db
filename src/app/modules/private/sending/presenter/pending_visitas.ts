// Where the outbox finds its visits: the signed-in inspector's reports (followed live, as the
// home list follows them) and, for each, its visits as the device's database copy holds them.
import type { AuthController } from "@/app/core/auth/auth_controller";
import type { Subscription } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { GetLaudosByCpfUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudos_by_cpf_usecase";
import type { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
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
    private readonly getVisitasByLaudo: Pick<GetVisitasByLaudoUsecase, "call">,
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
    const visitas: VisitaModel[] = [];
    for (const laudo of this.#laudos ?? []) {
      const result = await this.getVisitasByLaudo.call(laudo.id);
      if (result.isFailure()) continue;
      for (const visita of result.getValue()) {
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
