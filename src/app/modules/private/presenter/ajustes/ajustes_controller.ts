// The settings screen's state: the filter choices of the home list (offered from the signed-in
// inspector's institutions and the report situations, saved on the device and announced to the
// home list), the help marker, the app version, and the sign-out.
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { LocalStorageKeys, type LocalStorage } from "@/app/core/local_storage/local_storage";
import { Modular } from "@/app/core/modular/modular";
import { platform } from "@/platform/platform";
import { FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  type AddallFilterUsecase,
  AddallFilterUsecaseInput,
} from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import type { ClearFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/clear_filter_usecase";
import type { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import type { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { deleteTemporaryFiles, type DeleteTemporaryFiles } from "./temporary_files";

/** The situations offered as filters, in the order shown. A failed upload is never a filter. */
export const filterSituations: readonly StatusApp[] = [
  StatusApp.aguardandoEnvio,
  StatusApp.aguardandoPrimeiraVisita,
  StatusApp.aguardandoSegundaVisita,
  StatusApp.enviado,
  StatusApp.aguardandoVisita,
];

/**
 * How long sign-out waits for the server to confirm writes made on this device (visits
 * registered offline) before asking whether to leave them for the next sign-in.
 */
export const PENDING_WRITES_WAIT_MS = 3000;

/** What sign-out leaves through: the navigator. */
export interface AjustesNavigator {
  navigate(path: string): unknown;
}

/**
 * Asks the inspector whether to sign out although some writes have not reached the server yet;
 * true goes on, anything else keeps the inspector signed in.
 */
export type ConfirmPendingWrites = () => Promise<boolean | undefined>;

/** Asks whether to sign out although `n` visits still wait in the outbox; true goes on. */
export type ConfirmVisitasAguardando = (n: number) => Promise<boolean | undefined>;
/** Asks whether to leave the app at all; true only for an explicit yes. */
export type ConfirmLeave = () => Promise<boolean | undefined>;

export interface AjustesControllerOptions {
  navigator?: AjustesNavigator;
  deleteTemporaryFiles?: DeleteTemporaryFiles;
  /** How many visits wait to be sent (the outbox); none by default. */
  visitasAguardando?: () => number;
}

/** The institution choice of `institution`. */
export function institutionChoice(institution: string): FilterModel {
  return new FilterModel({ filterType: FilterType.instituicao, value: institution });
}

/** The situation choice of `status`: its number as decimal text ("2" for `aguardandoEnvio`). */
export function situationChoice(status: StatusApp): FilterModel {
  return new FilterModel({ filterType: FilterType.situacaoLaudo, value: String(status) });
}

function hasChoice(list: readonly FilterModel[], choice: FilterModel): boolean {
  return list.some((item) => item.value === choice.value);
}

export class AjustesController {
  /** "<version>+<build number>"; absent until the package information has been read. */
  version: string | undefined = undefined;
  institutions: string[] = [];
  /** Starts true so that no help badge flashes before the stored marker is read. */
  itemHelpCliqued = true;
  loggingout = false;
  situations: StatusApp[] = [...filterSituations];
  filterInstitution: FilterModel[] = [];
  filterSituation: FilterModel[] = [];

  private started = false;
  /** The reading of the saved choices, while it runs: a save waits for it so as to keep them. */
  private loading: Promise<void> | undefined;
  /** Counts the clears; saved choices read before the latest clear are not put back. */
  private clears = 0;
  /** The filter store's operations, one after the other in the order asked. */
  private storageQueue: Promise<unknown> = Promise.resolve();
  private readonly navigator: AjustesNavigator;
  private readonly deleteTemporaryFiles: DeleteTemporaryFiles;
  private readonly visitasAguardando: () => number;

  constructor(
    private readonly addallFilterUsecase: AddallFilterUsecase,
    private readonly authController: AuthController,
    private readonly clearFilterUsecase: ClearFilterUsecase,
    private readonly eventsFilter: EventsFilter,
    private readonly getFiltersUsecase: GetFiltersUsecase,
    private readonly localStorage: LocalStorage,
    private readonly database: DocumentDatabase,
    options: AjustesControllerOptions = {},
  ) {
    this.navigator = options.navigator ?? Modular;
    this.deleteTemporaryFiles = options.deleteTemporaryFiles ?? deleteTemporaryFiles;
    this.visitasAguardando = options.visitasAguardando ?? (() => 0);
    makeObservable(this, {
      version: observable,
      institutions: observable,
      itemHelpCliqued: observable,
      loggingout: observable,
      situations: observable,
      filterInstitution: observable,
      filterSituation: observable,
      anyFilterSelected: computed,
      getPerito: computed,
      getInstitution: action,
      setFiltersInstituition: action,
      setFiltersSituation: action,
      addInFilterInstitution: action,
      addInFilterSituation: action,
      removeInFilterInstitution: action,
      removeInFilterSituation: action,
      markAllFilters: action,
      clearAllFilters: action,
      toggleLoggingout: action,
    });
    void this.getVersion();
  }

  get anyFilterSelected(): boolean {
    return this.filterInstitution.length > 0 || this.filterSituation.length > 0;
  }

  /** The signed-in inspector's name, " - " when the record has none. */
  /** The inspector's name; " - " when there is none, also when the stored name is empty or blank. */
  get getPerito(): string {
    const name = this.authController.peritoLogged?.name;
    return name !== undefined && name.trim() !== "" ? name : " - ";
  }

  // ------------------------------------------------------------------------------ start

  /** Fills the choices from the inspector record and the saved filters; runs once per controller. */
  initController = async (): Promise<void> => {
    if (this.started) return this.loading;
    this.started = true;
    this.getInstitution();
    const clears = this.clears;
    this.loading = (async () => {
      const institutions = await this.readSavedFilters(FilterType.instituicao);
      const situations = await this.readSavedFilters(FilterType.situacaoLaudo);
      // A clear pressed while they were read has emptied the store: they are gone on purpose.
      if (clears !== this.clears) return;
      this.setFiltersInstituition(institutions);
      this.setFiltersSituation(situations);
    })();
    await this.loading;
    void this.getItemHelpCliqued().catch((error: unknown) =>
      console.warn("Não foi possível ler o item de ajuda", error),
    );
  };

  getInstitution = (): void => {
    const institutions = this.authController.peritoLogged?.institutions;
    if (institutions && institutions.length > 0) this.institutions = [...institutions];
  };

  /** A list that cannot be read counts as no saved filter. */
  private async readSavedFilters(type: FilterType): Promise<FilterModel[]> {
    try {
      const result = await this.getFiltersUsecase.call(type);
      return result.fold(
        () => [],
        (filters) => filters.map((f) => new FilterModel({ filterType: f.filterType, value: f.value })),
      );
    } catch (error) {
      console.warn("Não foi possível ler os filtros salvos", error);
      return [];
    }
  }

  getVersion = async (): Promise<void> => {
    try {
      const info = await platform().packageInfo.info();
      runInAction(() => {
        this.version = `${info.version ?? ""}+${info.buildNumber ?? ""}`;
      });
    } catch (error) {
      console.warn("Não foi possível ler a versão do aplicativo", error);
    }
  };

  // ------------------------------------------------------------------------------ help marker

  getItemHelpCliqued = async (): Promise<void> => {
    const clicked = await this.localStorage.getValue(LocalStorageKeys.itemHelpCliqued, "bool");
    runInAction(() => {
      this.itemHelpCliqued = clicked;
    });
  };

  /** Records that the help page was opened; the marker changes only once the store kept it. */
  setItemHelpCliqued = async (): Promise<void> => {
    await this.localStorage.setValue(LocalStorageKeys.itemHelpCliqued, "bool", true);
    runInAction(() => {
      this.itemHelpCliqued = true;
    });
  };

  // ------------------------------------------------------------------------------ choices

  // The saved choices may arrive after the inspector already chose some: each choice once.
  setFiltersInstituition = (list: readonly FilterModel[]): void => {
    for (const choice of list) this.addInFilterInstitution(choice);
  };

  setFiltersSituation = (list: readonly FilterModel[]): void => {
    for (const choice of list) this.addInFilterSituation(choice);
  };

  existInFilterInstitution = (choice: FilterModel): boolean => hasChoice(this.filterInstitution, choice);

  existInFilterSituation = (choice: FilterModel): boolean => hasChoice(this.filterSituation, choice);

  addInFilterInstitution = (choice: FilterModel): void => {
    if (!hasChoice(this.filterInstitution, choice)) this.filterInstitution.push(choice);
  };

  addInFilterSituation = (choice: FilterModel): void => {
    if (!hasChoice(this.filterSituation, choice)) this.filterSituation.push(choice);
  };

  removeInFilterInstitution = (choice: FilterModel): void => {
    this.filterInstitution = this.filterInstitution.filter((item) => item.value !== choice.value);
  };

  removeInFilterSituation = (choice: FilterModel): void => {
    this.filterSituation = this.filterSituation.filter((item) => item.value !== choice.value);
  };

  /** Chooses everything on offer; nothing is saved until `saveFilterLocalStorage`. */
  markAllFilters = (): void => {
    for (const institution of this.institutions) this.addInFilterInstitution(institutionChoice(institution));
    for (const status of this.situations) this.addInFilterSituation(situationChoice(status));
  };

  /** Drops every choice and takes effect at once: the saved filters and the home list's too. */
  clearAllFilters = (): void => {
    this.clears += 1;
    this.filterSituation = [];
    this.filterInstitution = [];
    void this.inStorageOrder(() => this.clearSavedFilters());
    this.sendDataToHome();
  };

  /**
   * Runs `operation` once the filter store's earlier operations have ended, so that a clear
   * followed quickly by a save never removes what the save wrote.
   */
  private inStorageOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(operation, operation);
    this.storageQueue = run.catch(() => undefined);
    return run;
  }

  private async clearSavedFilters(): Promise<void> {
    // Results are not examined: a list left behind is replaced by the next save.
    try {
      await this.clearFilterUsecase.call(FilterType.instituicao);
      await this.clearFilterUsecase.call(FilterType.situacaoLaudo);
    } catch (error) {
      console.warn("Não foi possível limpar os filtros salvos", error);
    }
  }

  /**
   * Saves both lists, then announces them. If either save fails every filter is cleared, so
   * the home list never follows choices the device did not keep.
   */
  saveFilterLocalStorage = async (): Promise<void> => {
    // Saving before the saved choices were read would write the lists without them.
    await this.loading;
    const chosenSituations = [...this.filterSituation];
    const chosenInstitutions = [...this.filterInstitution];
    const [situations, institutions] = await this.inStorageOrder(async () => [
      await this.save(
        new AddallFilterUsecaseInput({ filters: chosenSituations, filterType: FilterType.situacaoLaudo }),
      ),
      await this.save(
        new AddallFilterUsecaseInput({ filters: chosenInstitutions, filterType: FilterType.instituicao }),
      ),
    ]);
    if (situations && institutions) {
      this.sendDataToHome();
    } else {
      console.warn("Não foi possível salvar os filtros");
      this.clearAllFilters();
    }
  };

  private async save(input: AddallFilterUsecaseInput): Promise<boolean> {
    try {
      return (await this.addallFilterUsecase.call(input)).isSuccess();
    } catch {
      return false;
    }
  }

  private sendDataToHome(): void {
    this.eventsFilter.addFilterInstituition([...this.filterInstitution]);
    this.eventsFilter.addFilterSituation([...this.filterSituation]);
  }

  // ------------------------------------------------------------------------------ sign-out

  toggleLoggingout = (): void => {
    this.loggingout = true;
  };

  /**
   * Signs out and leaves for the splash, after one question. With visits waiting in the outbox
   * that question is about them (`confirmVisitasAguardando`: they stay on this device and go
   * out at the next sign-in here), and nothing else is asked; otherwise it is the plain "leave?"
   * (`confirmLeave`), and when writes the server has not confirmed remain after a short wait
   * (they too go out at this inspector's next sign-in here) the inspector is asked about them
   * (`confirmPendingWrites`). Any answer but yes keeps the inspector signed in. The stored
   * values are cleared, and awaited, before signing out: a "cpfLogin" still there would sign the
   * inspector in again at the next start. A failure of either step stops the sign-out with
   * `loggingout` still set; only the deletion of the temporary files may fail on the way.
   */
  logout = async (
    confirmPendingWrites: ConfirmPendingWrites,
    confirmVisitasAguardando?: ConfirmVisitasAguardando,
    confirmLeave?: ConfirmLeave,
  ): Promise<void> => {
    this.toggleLoggingout();
    const yes = async (ask: () => Promise<boolean | undefined>): Promise<boolean> => {
      let answer: boolean | undefined;
      try {
        answer = await ask();
      } catch {
        answer = undefined;
      }
      if (answer !== true) {
        runInAction(() => {
          this.loggingout = false;
        });
      }
      return answer === true;
    };
    const aguardando = this.visitasAguardando();
    if (aguardando > 0 && confirmVisitasAguardando) {
      // Said yes knowing visits wait to be sent: the unconfirmed writes are the same visits.
      if (!(await yes(() => confirmVisitasAguardando(aguardando)))) return;
    } else {
      if (confirmLeave && !(await yes(confirmLeave))) return;
      if (!(await this.pendingWritesConfirmed()) && !(await yes(confirmPendingWrites))) return;
    }
    try {
      await this.localStorage.clearAll();
      await this.authController.logout();
    } catch (error) {
      console.error("Não foi possível sair do aplicativo", error);
      return;
    }
    try {
      await this.deleteTemporaryFiles();
    } catch (error) {
      console.warn("Não foi possível limpar o cache", error);
    }
    this.navigator.navigate("/splash");
  };

  /** Whether the server confirmed every write of this device within the wait; unknown counts as no. */
  private async pendingWritesConfirmed(): Promise<boolean> {
    try {
      return await this.database.waitForPendingWrites(PENDING_WRITES_WAIT_MS);
    } catch {
      return false;
    }
  }
}
