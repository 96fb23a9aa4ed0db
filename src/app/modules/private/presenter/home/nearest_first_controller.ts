// The optional order of the home list by distance: while the inspector's choice is on, one
// position reading is taken (at start and whenever the choice is turned on) and the list is
// ordered from it; each card shows its distance.
import { makeObservable, observableRef, reaction, runInAction } from "mobx";
import type { GeoPoint } from "@/app/core/utils/geo_distance";
import type { Result } from "@/app/core/usecase/usecase";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  distanciaDoLaudo,
  ordenarPorDistancia,
} from "@/app/modules/private/domain/usecases/laudo/nearest_first";

export interface NearestFirstDeps {
  /** The inspector's choice (observable). */
  ativo: () => boolean;
  /** One reading of the device's position. */
  lerPosicao: () => Promise<Result<GeoPoint>>;
}

export class NearestFirstController {
  /** The last position read while the choice was on. */
  posicao: GeoPoint | undefined = undefined;

  #disposers: Array<() => void> = [];
  #reading = false;

  constructor(private readonly deps: NearestFirstDeps) {
    makeObservable(this, { posicao: observableRef });
  }

  /** Reads the position now if the choice is on, and again each time it is turned on. */
  start = (): void => {
    if (this.#disposers.length > 0) return;
    this.#disposers.push(
      reaction(
        () => this.deps.ativo(),
        (on) => {
          if (on) void this.#read();
        },
        { fireImmediately: true },
      ),
    );
  };

  async #read(): Promise<void> {
    if (this.#reading) return;
    this.#reading = true;
    try {
      const result = await this.deps.lerPosicao();
      if (result.isSuccess()) {
        const { latitude, longitude } = result.getValue();
        runInAction(() => {
          this.posicao = { latitude, longitude };
        });
      } else {
        console.warn("Não foi possível ler a posição para ordenar os laudos", result.getError().kind);
      }
    } catch (error) {
      console.warn("Não foi possível ler a posição para ordenar os laudos", error);
    } finally {
      this.#reading = false;
    }
  }

  /** Changes whenever the order changes: the choice turned on or off, a new position. */
  get chave(): string {
    const posicao = this.posicao;
    return this.deps.ativo() && posicao ? `${posicao.latitude},${posicao.longitude}` : "";
  }

  /** The order in use: by distance while the choice is on and a position is known, else as given. */
  ordenar = (laudos: LaudoModel[]): LaudoModel[] => {
    const posicao = this.posicao;
    if (!this.deps.ativo() || !posicao) return laudos;
    return ordenarPorDistancia(laudos, posicao);
  };

  /** A report's distance to show on its card, while the order by distance is in use. */
  distancia = (laudo: LaudoModel): number | undefined => {
    if (!this.deps.ativo()) return undefined;
    return distanciaDoLaudo(laudo, this.posicao);
  };

  dispose = (): void => {
    for (const dispose of this.#disposers) dispose();
    this.#disposers = [];
  };
}
