// The back end's verdicts on the photos shown, followed per visit while a photo of that visit is
// on the screen: the details and editing screens show each photo's mark from here.
import { action, makeObservable, observable } from "mobx";
import { Modular } from "@/app/core/modular";
import { verificacaoDaFoto } from "@/app/modules/private/data/models/visita/foto_model";
import type { FotoEntity, FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";
import {
  type VerificacoesRepository,
  VerificacoesRepositoryToken,
} from "@/app/modules/private/domain/repositories/visita/verificacoes_repository";

/** The visit a photo went up for: its object is "images/<visit id>/<name>". */
export function visitaDoObjeto(objeto: string | undefined): string | undefined {
  const match = objeto ? /^images\/([^/]+)\/[^/]+$/.exec(objeto) : null;
  return match ? match[1] : undefined;
}

interface Following {
  count: number;
  stop: () => void;
}

export class FotoVerificacoes {
  /** The current verdicts of each followed visit, by visit id. */
  readonly porVisita = observable.map<string, readonly FotoVerificacao[]>({}, { deep: false });
  readonly #following = new Map<string, Following>();

  constructor(private readonly repository: () => VerificacoesRepository) {
    makeObservable<FotoVerificacoes, "receive">(this, { receive: action });
  }

  private receive(visitaId: string, verificacoes: readonly FotoVerificacao[]): void {
    if (this.#following.has(visitaId)) this.porVisita.set(visitaId, verificacoes);
  }

  /**
   * Follows the verdicts of `visitaId` until the answered function is called; one subscription
   * per visit however many photos of it are shown. A failed subscription (offline, refused)
   * shows no verdict.
   */
  follow(visitaId: string): () => void {
    let entry = this.#following.get(visitaId);
    if (entry) entry.count++;
    else {
      entry = { count: 1, stop: () => undefined };
      this.#following.set(visitaId, entry);
      const failed = (error: unknown) =>
        console.log("Não foi possível acompanhar as verificações da visita", error);
      try {
        entry.stop = this.repository().watch(
          visitaId,
          (verificacoes) => this.receive(visitaId, verificacoes),
          failed,
        );
      } catch (error) {
        // No session (a screen shown outside the private area): no verdicts.
        failed(error);
      }
    }
    const followed = entry;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--followed.count > 0) return;
      followed.stop();
      this.#following.delete(visitaId);
      action(() => this.porVisita.delete(visitaId))();
    };
  }

  /** The verdict that speaks of this very photo, or undefined. */
  of(foto: Pick<FotoEntity, "objeto" | "sha256"> | undefined): FotoVerificacao | undefined {
    const visitaId = visitaDoObjeto(foto?.objeto);
    if (!foto || !visitaId) return undefined;
    const v = this.porVisita.get(visitaId)?.find((x) => x.objeto === foto.objeto);
    return verificacaoDaFoto(foto, v);
  }
}

/** A photo of a visit whose stored file did not check out. */
export interface FotoComProblema {
  /** 0 the field, 1 the farmer, 2 the sample (the registration's order). */
  etapa: 0 | 1 | 2;
  estado: "divergente" | "ausente";
}

type FotosDaVisita = Partial<
  Record<"fotoLavoura" | "fotoAgricultor" | "fotoAmostra", FotoEntity | undefined>
>;

/** The photos of `visita` whose own verdict says the stored file differs or is not there. */
export function fotosComProblema(visita: FotosDaVisita, store: FotoVerificacoes): FotoComProblema[] {
  const campos = [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra];
  const problemas: FotoComProblema[] = [];
  campos.forEach((foto, etapa) => {
    const estado = store.of(foto)?.estado;
    if (estado === "divergente" || estado === "ausente")
      problemas.push({ etapa: etapa as 0 | 1 | 2, estado });
  });
  return problemas;
}

let shared: FotoVerificacoes | undefined;

/** The verdicts of the signed-in session. */
export function fotoVerificacoes(): FotoVerificacoes {
  shared ??= new FotoVerificacoes(() => Modular.get(VerificacoesRepositoryToken));
  return shared;
}
