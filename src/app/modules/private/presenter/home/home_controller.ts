// The inspector's reports for the home screen: the live query of the signed-in inspector's
// reports, narrowed by the search text or, without one, by the saved filters.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { Failure, GetLaudosFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { noSincronizeVisitas, type SincronizeVisitasStep, VisitasCleanUp } from "./home_cleanup";
import type { Stream, Subscription } from "@/app/core/utils/stream";
import { type FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import type { ConditionFilterLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filter_laudo_usecase";
import type { ConditionFilteredLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filtered_laudo_usecase";
import type { GetLaudosByCpfUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudos_by_cpf_usecase";
import type { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import {
  EmptyState,
  ErrorState,
  type HomeMainSate,
  type HomeSate,
  LaudosNotFound,
  LoadingState,
  StartState,
  SuccessState,
} from "./home_state";

export * from "./home_state";
export { noSincronizeVisitas, sincronizeVisitasFailedLog, type SincronizeVisitasStep } from "./home_cleanup";

/** Pause before a load, so the placeholders show instead of a flash of the previous view. */
export const loadDelayMs = 500;
/** How many reports the first window reads: more than a screenful of cards. */
export const firstWindowSize = 20;
/** How long the live list waits for the first window at most (offline, the read may hang). */
export const firstWindowWaitMs = 1500;
/** Wait before loading again while no inspector record is at hand yet. */
export const retryDelayMs = 1000;
/** Quiet time after the last change of the search text before it is applied. */
export const searchDebounceMs = 1000;

/** What the controller needs of the signed-in inspector. */
export type HomeAuth = Pick<AuthController, "peritoLogged" | "getUser">;

/** An order of the kept reports other than the live query's (nearest first), when chosen. */
export interface HomeOrdering {
  ordenar(laudos: LaudoModel[]): LaudoModel[];
  /** Changes whenever `ordenar` would order differently (observable). */
  readonly chave: string;
}

type Timer = ReturnType<typeof setTimeout>;

function asFailure(error: unknown): Failure {
  return error instanceof Failure ? error : new GetLaudosFailure();
}

export class HomeController {
  query: string | undefined = undefined;
  mainState: HomeMainSate = new StartState();
  state: HomeSate = new LoadingState();
  filtersSituation: FilterModel[] = [];
  filtersInstituition: FilterModel[] = [];

  /** The list the live query delivered last, in its order; the search runs over it. */
  #laudos: LaudoModel[] = [];
  #subscription: Subscription | undefined;
  #filterSubscriptions: Subscription[] = [];
  #debounce: Timer | undefined;
  #retry: Timer | undefined;
  #delay: Timer | undefined;
  /** Counts loads: a load that is no longer the latest (or ran past `dispose`) stops where it is. */
  #load = 0;
  #disposed = false;
  #orderingDisposer: (() => void) | undefined;
  readonly #cleanUp: VisitasCleanUp;
  /** Whether the live list has delivered during the current load (the first window then stays away). */
  #delivered = false;

  constructor(
    private readonly authController: HomeAuth,
    private readonly conditionFilterLaudoUsecase: Pick<ConditionFilterLaudoUsecase, "filter">,
    private readonly conditionFilteredLaudoUsecase: Pick<ConditionFilteredLaudoUsecase, "filter">,
    private readonly eventsFilter: Pick<EventsFilter, "filtersSituation" | "filterInstituition">,
    private readonly getFiltersUsecase: Pick<GetFiltersUsecase, "call">,
    private readonly getLaudosByCpfUsecase: Pick<GetLaudosByCpfUsecase, "call"> &
      Partial<Pick<GetLaudosByCpfUsecase, "first">>,
    sincronizeVisitasUsecase: SincronizeVisitasStep = noSincronizeVisitas,
    private readonly ordering?: HomeOrdering,
  ) {
    this.#cleanUp = new VisitasCleanUp(sincronizeVisitasUsecase, () => this.#disposed);
    makeObservable(this, {
      query: observable,
      mainState: observableRef,
      state: observableRef,
      filtersSituation: observableShallow,
      filtersInstituition: observableShallow,
      filtered: computed,
      setQuery: action,
      setFiltersInstituition: action,
      setFiltersSituation: action,
      setState: action,
      setMainState: action,
    });
  }

  /** True while saved filters narrow the list (when no search text overrides them). */
  get filtered(): boolean {
    return this.filtersInstituition.length > 0 || this.filtersSituation.length > 0;
  }

  // -------------------------------------------------------------------------------- start

  /** Reads the saved filters, starts the load and follows the filter changes of the settings. */
  initController = async (): Promise<void> => {
    if (this.#disposed) return;
    const institutions = await this.#savedFilters(FilterType.instituicao);
    if (this.#disposed) return;
    this.setFiltersInstituition(institutions);
    const situations = await this.#savedFilters(FilterType.situacaoLaudo);
    if (this.#disposed) return;
    this.setFiltersSituation(situations);
    void this.getStreamLaudos();
    if (this.ordering && !this.#orderingDisposer) {
      const ordering = this.ordering;
      this.#orderingDisposer = reaction(
        () => ordering.chave,
        () => runInAction(() => this._search()),
      );
    }
    // A second home screen starts the same controller again: the channels refuse a second
    // listener, and the first one already hears every change.
    this.#listenFilters(this.eventsFilter.filtersSituation, this.setFiltersSituation, "situação");
    this.#listenFilters(this.eventsFilter.filterInstituition, this.setFiltersInstituition, "instituição");
  };

  async #savedFilters(type: FilterType): Promise<FilterModel[]> {
    try {
      const result = await this.getFiltersUsecase.call(type);
      return result.fold(
        () => [],
        (filters) => filters,
      );
    } catch {
      return [];
    }
  }

  #listenFilters(stream: Stream<FilterModel[]>, apply: (list: FilterModel[]) => void, kind: string): void {
    try {
      this.#filterSubscriptions.push(stream.listen((list) => apply(list)));
    } catch (error) {
      console.log(`Não foi possível ouvir os filtros de ${kind}`, error);
    }
  }

  // -------------------------------------------------------------------------------- loading

  /** Loads, or loads again, the live list of the inspector's reports; also the error view's retry. */
  getStreamLaudos = async (): Promise<void> => {
    if (this.#disposed) return;
    const load = ++this.#load;
    this.#clearTimer("retry");
    this.setState(new LoadingState());
    await this.#wait(loadDelayMs);
    if (load !== this.#load) return;

    const perito = this.authController.peritoLogged;
    if (!perito) {
      try {
        await this.authController.getUser();
      } catch (error) {
        if (load !== this.#load) return;
        console.log("Não foi possível obter o perito logado", error);
        this.setMainState(new ErrorState(asFailure(error)));
        return;
      }
      if (load !== this.#load) return;
      this.#retry = setTimeout(() => {
        this.#retry = undefined;
        void this.getStreamLaudos();
      }, retryDelayMs);
      return;
    }

    this.#delivered = false;
    await this.#firstWindow(perito.cpf ?? "", load);
    if (load !== this.#load) return;

    let result: Result<Stream<LaudoModel[]>>;
    try {
      result = await this.getLaudosByCpfUsecase.call(perito.cpf ?? "");
    } catch (error) {
      result = Result.fail(asFailure(error));
    }
    if (load !== this.#load) return;
    result.fold(
      (failure) => {
        console.log("Não foi possível obter os laudos", failure.kind);
        this.setMainState(new ErrorState(failure));
      },
      (stream) => this.#subscribe(stream),
    );
  };

  /**
   * The cards that sort first, read with one small query and shown at once; the live list
   * starts once they are read (or after `firstWindowWaitMs`) and replaces them: the window is
   * the list's own beginning, so the cards in view stay where they are and more follow below.
   * Only in the list's plain order: a search, a filter or the nearest-first order would take
   * cards from beyond the window.
   */
  async #firstWindow(cpf: string, load: number): Promise<void> {
    const usecase = this.getLaudosByCpfUsecase;
    if (!usecase.first || this.query || this.filtered || (this.ordering?.chave ?? "") !== "") return;
    const read = usecase.first(cpf, firstWindowSize).then(
      (result) =>
        result.fold(
          () => undefined,
          (laudos) => {
            if (load !== this.#load || this.#delivered || this.#disposed || laudos.length === 0) return;
            runInAction(() => {
              this.#laudos = laudos;
              if (this.mainState.kind !== "StartState") this.setMainState(new StartState());
              this._search();
            });
          },
        ),
      () => undefined,
    );
    let timer: Timer | undefined;
    await Promise.race([
      read,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, firstWindowWaitMs))),
    ]);
    clearTimeout(timer);
  }

  #subscribe(stream: Stream<LaudoModel[]> | undefined | null): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    if (!stream) {
      this.setMainState(new ErrorState(new GetLaudosFailure()));
      return;
    }
    // A live query that fails (a denied read, a missing index) delivers nothing more: the error
    // view and its retry replace whatever was shown, instead of placeholders for ever.
    this.#subscription = stream.listen(
      (laudos) => this.#onLaudos(laudos),
      (error) => {
        console.log("Não foi possível acompanhar os laudos", error);
        this.setMainState(new ErrorState(asFailure(error)));
      },
    );
  }

  #onLaudos(laudos: LaudoModel[]): void {
    this.#delivered = true;
    runInAction(() => {
      this.#laudos = laudos;
      if (laudos.length === 0) {
        this.setMainState(new EmptyState());
        return;
      }
      // Already the list view: kept as it is, so the header is not drawn again for a delivery.
      if (this.mainState.kind !== "StartState") this.setMainState(new StartState());
      this._search();
    });
    // The clean-up reads the database: it waits until the frame with the cards has been drawn.
    if (laudos.length > 0) this.#cleanUp.afterPaint(laudos);
  }

  // -------------------------------------------------------------------------------- search

  /** Narrows the held list: by the search text when there is one, else by the saved filters. */
  private _search(): void {
    const laudos = this.#laudos;
    let kept: LaudoModel[];
    if (laudos.length === 0) {
      kept = laudos;
    } else if (this.query) {
      // Each report keeps its searched text in lower case: a search is one scan of the list.
      kept = this.#kept(() => this.conditionFilterLaudoUsecase.filter(laudos, this.query!));
    } else if (this.filtered) {
      kept = this.#kept(() =>
        this.conditionFilteredLaudoUsecase.filter(laudos, this.filtersSituation, this.filtersInstituition),
      );
    } else {
      kept = laudos;
    }
    if (this.ordering && kept.length > 1) kept = this.ordering.ordenar(kept);
    this.setState(kept.length === 0 ? new LaudosNotFound() : new SuccessState(kept));
  }

  /** A condition that fails as a whole keeps nothing; a report it cannot test is left out by it. */
  #kept(narrow: () => LaudoModel[]): LaudoModel[] {
    try {
      return narrow();
    } catch {
      return [];
    }
  }

  // -------------------------------------------------------------------------------- actions

  /** A new search text; applied once it has not changed for a second. */
  setQuery = (text: string): void => {
    if (this.#disposed) return;
    this.query = text;
    this.setState(new LoadingState());
    this.#clearTimer("debounce");
    this.#debounce = setTimeout(() => {
      this.#debounce = undefined;
      runInAction(() => this._search());
    }, searchDebounceMs);
  };

  setFiltersInstituition = (list: readonly FilterModel[]): void => {
    this.filtersInstituition = [...list];
    this._search();
  };

  setFiltersSituation = (list: readonly FilterModel[]): void => {
    this.filtersSituation = [...list];
    this._search();
  };

  setState = (value: HomeSate): HomeSate => {
    this.state = value;
    return value;
  };

  setMainState = (value: HomeMainSate): HomeMainSate => {
    this.mainState = value;
    return value;
  };

  // -------------------------------------------------------------------------------- lifetime

  /** Ends the live query, the filter listening and every timer; a load under way stops. */
  dispose = (): void => {
    this.#disposed = true;
    this.#load++;
    this.#subscription?.cancel();
    this.#subscription = undefined;
    for (const subscription of this.#filterSubscriptions) subscription.cancel();
    this.#filterSubscriptions = [];
    this.#clearTimer("debounce");
    this.#clearTimer("retry");
    this.#clearTimer("delay");
    this.#cleanUp.dispose();
    this.#orderingDisposer?.();
    this.#orderingDisposer = undefined;
  };

  #wait(ms: number): Promise<void> {
    this.#clearTimer("delay");
    return new Promise((resolve) => {
      this.#delay = setTimeout(() => {
        this.#delay = undefined;
        resolve();
      }, ms);
    });
  }

  #clearTimer(which: "debounce" | "retry" | "delay"): void {
    const timer = which === "debounce" ? this.#debounce : which === "retry" ? this.#retry : this.#delay;
    if (timer !== undefined) clearTimeout(timer);
    if (which === "debounce") this.#debounce = undefined;
    else if (which === "retry") this.#retry = undefined;
    else this.#delay = undefined;
  }
}
