// One report's details: the report followed live, its visits followed live (started again on
// every delivery of the report), and whether the button that registers the next visit shows.
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { Failure, LaudoNotFoundFailure, VisitasNotFoundFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { Stream, Subscription } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { GetLaudoByIdUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudo_by_id_usecase";
import type { GetVisitasRealtimeByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_realtime_by_laudo_usecase";
import {
  ButtomRegisterVisitasHideState,
  ButtomRegisterVisitasShowState,
  type ButtomRegisterVisitasState,
  DetalhesLaudoErrorState,
  DetalhesLaudoLoadingState,
  DetalhesLaudoStartState,
  type DetalhesLaudoState,
  DetalhesLaudoSuccessState,
  DetalhesLaudoVisitasErrorState,
  DetalhesLaudoVisitasLoadingState,
  DetalhesLaudoVisitasStartState,
  type DetalhesLaudoVisitasState,
  DetalhesLaudoVisitasSuccessState,
  type PendingVisita,
} from "./detalhes_laudo_state";
import { ScrollController } from "./scroll_controller";

export * from "./detalhes_laudo_state";

/** Wait after each delivery of the report or of its visits before it is shown. */
export const deliveryDelayMs = 1000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * One live query being followed: its subscription and the deliveries waiting to be applied.
 * Cancelling drops both, so a delivery of a query that was replaced never shows.
 */
class Following {
  #subscription: Subscription | undefined;
  readonly #pending = new Set<Timer>();

  set subscription(value: Subscription) {
    this.#subscription = value;
  }

  /** Runs `apply` after the delivery wait, unless the query is cancelled first. */
  later(apply: () => void): void {
    const timer = setTimeout(() => {
      this.#pending.delete(timer);
      apply();
    }, deliveryDelayMs);
    this.#pending.add(timer);
  }

  dropPending(): void {
    for (const timer of this.#pending) clearTimeout(timer);
    this.#pending.clear();
  }

  cancel(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.dropPending();
  }
}

function sameButtomState(a: ButtomRegisterVisitasState, b: ButtomRegisterVisitasState): boolean {
  if (a instanceof ButtomRegisterVisitasHideState) return b instanceof ButtomRegisterVisitasHideState;
  return b instanceof ButtomRegisterVisitasShowState && a.visitas === b.visitas && a.laudo === b.laudo;
}

export class DetalhesLaudoController {
  detalhesLaudoState: DetalhesLaudoState = new DetalhesLaudoStartState();
  detalhesLaudoVisitasState: DetalhesLaudoVisitasState = new DetalhesLaudoVisitasStartState();
  buttomRegisterVisitasState: ButtomRegisterVisitasState = new ButtomRegisterVisitasHideState();

  /** Attached by the screen to the element that scrolls the details. */
  readonly scrollController = new ScrollController();

  #show = true;
  readonly #laudo = new Following();
  readonly #visitas = new Following();
  /** Count the lookups: one that is no longer the latest (or ran past `dispose`) subscribes to nothing. */
  #laudoLoad = 0;
  #visitasLoad = 0;
  readonly #disposers: (() => void)[] = [];
  #removeScrollListener: (() => void) | undefined;
  #disposed = false;

  constructor(
    private readonly getLaudoByIdUsecase: Pick<GetLaudoByIdUsecase, "call">,
    private readonly getVisitasRealtimeByLaudoUsecase: Pick<GetVisitasRealtimeByLaudoUsecase, "call">,
  ) {
    makeObservable(this, {
      detalhesLaudoState: observableRef,
      detalhesLaudoVisitasState: observableRef,
      buttomRegisterVisitasState: observableRef,
      setDetalhesLaudoState: action,
      setDetalhesLaudoVisitasState: action,
      setButtomRegisterVisitasState: action,
      setShow: action,
    });
    this.#disposers.push(
      () => this.#laudo.cancel(),
      () => this.#visitas.cancel(),
      () => this.#removeScrollListener?.(),
      () => this.scrollController.dispose(),
    );
  }

  /** False while the user scrolls towards the end of the details. */
  get show(): boolean {
    return this.#show;
  }

  // -------------------------------------------------------------------------------- the report

  /** Starts following the report `id` (again, for the retry); does not wait for it. */
  initState = async (id: string): Promise<void> => {
    if (this.#disposed) return;
    void this._getStreamLaudo(id);
  };

  private async _getStreamLaudo(id: string): Promise<void> {
    const load = ++this.#laudoLoad;
    // A new start replaces whatever the previous one follows, visits included.
    this.#laudo.cancel();
    this.#stopVisitas();
    runInAction(() => {
      this.setDetalhesLaudoState(new DetalhesLaudoLoadingState());
      this.setDetalhesLaudoVisitasState(new DetalhesLaudoVisitasStartState());
      this.#refreshButtom();
    });

    let result: Result<Stream<LaudoModel>>;
    try {
      result = await this.getLaudoByIdUsecase.call(id);
    } catch (error) {
      result = Result.fail(error instanceof Failure ? error : new LaudoNotFoundFailure());
    }
    if (load !== this.#laudoLoad || this.#disposed) return;
    result.fold(
      (failure) => this.#showLaudoFailure(failure),
      (stream) => this.#followLaudo(stream),
    );
  }

  #followLaudo(stream: Stream<LaudoModel> | null | undefined): void {
    this.#laudo.cancel();
    if (!stream) {
      this.#showLaudoFailure(new LaudoNotFoundFailure());
      return;
    }
    const following = this.#laudo;
    following.subscription = stream.listen(
      (laudo) => following.later(() => this.#onLaudo(laudo)),
      // A report deleted while it is shown, or one that can no longer be read: the error view
      // and its retry instead of the last report (or a spinner for ever).
      (error) => {
        console.log("Não foi possível acompanhar o laudo", error);
        following.dropPending();
        this.#showLaudoFailure(error instanceof Failure ? error : new LaudoNotFoundFailure());
      },
    );
  }

  #onLaudo(laudo: LaudoModel): void {
    runInAction(() => this.setDetalhesLaudoState(new DetalhesLaudoSuccessState(laudo)));
    void this._getStreamVisitas(laudo.id ?? "");
  }

  #showLaudoFailure(failure: Failure): void {
    this.#stopVisitas();
    runInAction(() => {
      this.setDetalhesLaudoState(new DetalhesLaudoErrorState(failure));
      this.setDetalhesLaudoVisitasState(new DetalhesLaudoVisitasStartState());
      this.#refreshButtom();
    });
  }

  // -------------------------------------------------------------------------------- the visits

  private async _getStreamVisitas(id: string): Promise<void> {
    const load = ++this.#visitasLoad;
    this.#visitas.cancel();
    runInAction(() => this.setDetalhesLaudoVisitasState(new DetalhesLaudoVisitasLoadingState()));

    let result: Result<Stream<PendingVisita[]>>;
    try {
      result = await this.getVisitasRealtimeByLaudoUsecase.call(id);
    } catch {
      result = Result.fail(new VisitasNotFoundFailure());
    }
    if (load !== this.#visitasLoad || this.#disposed) return;
    result.fold(
      (failure) => {
        console.log("Não foi possível obter as visitas do laudo", failure.kind);
        this.#showVisitasFailure();
      },
      (stream) => this.#followVisitas(stream),
    );
  }

  #followVisitas(stream: Stream<PendingVisita[]> | null | undefined): void {
    this.#visitas.cancel();
    if (!stream) {
      this.#showVisitasFailure();
      return;
    }
    const following = this.#visitas;
    following.subscription = stream.listen(
      (visitas) => {
        // Each item deals with its own record; one that fails must not surface as an unhandled rejection.
        for (const visita of visitas) visita.catch(() => undefined);
        following.later(() =>
          runInAction(() => {
            this.setDetalhesLaudoVisitasState(new DetalhesLaudoVisitasSuccessState(visitas));
            this.setButtomRegisterVisitasState(this.getButtomRegisterVisitasState());
          }),
        );
      },
      (error) => {
        console.log("Não foi possível acompanhar as visitas do laudo", error);
        following.dropPending();
        this.#showVisitasFailure();
      },
    );
  }

  #showVisitasFailure(): void {
    runInAction(() => {
      this.setDetalhesLaudoVisitasState(new DetalhesLaudoVisitasErrorState());
      this.#refreshButtom();
    });
  }

  #stopVisitas(): void {
    this.#visitasLoad++;
    this.#visitas.cancel();
  }

  // -------------------------------------------------------------------------------- the button

  /**
   * Shows the button when the report and its visits are shown, the user is not scrolling down,
   * the report says how many visits it requires and it has fewer visit documents than that.
   * With as many or more documents, a new visit would be stored over one of them.
   */
  getButtomRegisterVisitasState(): ButtomRegisterVisitasState {
    const laudoState = this.detalhesLaudoState;
    const visitasState = this.detalhesLaudoVisitasState;
    if (!(laudoState instanceof DetalhesLaudoSuccessState)) return new ButtomRegisterVisitasHideState();
    if (!(visitasState instanceof DetalhesLaudoVisitasSuccessState))
      return new ButtomRegisterVisitasHideState();
    if (!this.#show) return new ButtomRegisterVisitasHideState();
    const required = laudoState.laudo.quantidadeVisitas;
    if (required === undefined || required === null) return new ButtomRegisterVisitasHideState();
    if (visitasState.visitas.length >= required) return new ButtomRegisterVisitasHideState();
    return new ButtomRegisterVisitasShowState(visitasState.visitas, laudoState.laudo);
  }

  /** Recomputes the button, keeping the current value when nothing it shows changed. */
  #refreshButtom(): void {
    const next = this.getButtomRegisterVisitasState();
    if (!sameButtomState(this.buttomRegisterVisitasState, next)) this.setButtomRegisterVisitasState(next);
  }

  setShow(flag: boolean): void {
    this.#show = flag;
    this.#refreshButtom();
  }

  // -------------------------------------------------------------------------------- scrolling

  /** Hides the button while the user scrolls down and brings it back when they scroll up. */
  handleScroll(): void {
    this.#removeScrollListener?.();
    this.#removeScrollListener = this.scrollController.addListener(() => {
      const direction = this.scrollController.userScrollDirection;
      if (direction === "reverse") this.setShow(false);
      else if (direction === "forward") this.setShow(true);
    });
  }

  // -------------------------------------------------------------------------------- actions

  setDetalhesLaudoState(value: DetalhesLaudoState): DetalhesLaudoState {
    this.detalhesLaudoState = value;
    return value;
  }

  setDetalhesLaudoVisitasState(value: DetalhesLaudoVisitasState): DetalhesLaudoVisitasState {
    this.detalhesLaudoVisitasState = value;
    return value;
  }

  setButtomRegisterVisitasState(value: ButtomRegisterVisitasState): ButtomRegisterVisitasState {
    this.buttomRegisterVisitasState = value;
    return value;
  }

  // -------------------------------------------------------------------------------- lifetime

  /** Cancels both live queries, the deliveries waiting to show and the scroll listening. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#laudoLoad++;
    this.#visitasLoad++;
    for (const dispose of this.#disposers.splice(0)) dispose();
  }
}
