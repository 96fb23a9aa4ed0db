/*
 * Wires the signed-in area by listing a factory for each shared object and mounting the child
 * modules under their route prefixes. Factories find their collaborators by key, so use cases get
 * repositories, repositories get data sources, and those get the database or local storage. One
 * journal of visit writes is shared by the visit service, the visit data source, the view of
 * refused writes and the outbox, which is how a refusal met by one reaches the others. The outbox
 * joins the pending visits to photo upload, visit writing and the report's status, which it
 * receives as plain functions.
 */
import { DocumentDatabaseToken, LocalStorageToken } from "@/app/app_tokens";
import { Bind, Module, ModuleRoute } from "@/app/core/modular";
import { FilterDatasourceImplementation } from "./data/datasources/ajustes/filter_datasource_implementation";
import { LaudoDatasourceImplementation } from "./data/datasources/laudo/laudo_datasource_implementation";
import { FilterRepositoryImplementation } from "./data/repositories/ajustes/filter_repository_implementation";
import { LaudoRepositoryImplementation } from "./data/repositories/laudo/laudo_repository_implementation";
import { AddallFilterUsecase } from "./domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "./domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "./domain/usecases/ajustes/get_filters_usecase";
import { GetLaudoByIdUsecase } from "./domain/usecases/laudo/get_laudo_by_id_usecase";
import { GetLaudosByCpfUsecase } from "./domain/usecases/laudo/get_laudos_by_cpf_usecase";
import { SaveLaudoUsecase } from "./domain/usecases/laudo/save_laudo_usecase";
import { AjustesModule } from "./presenter/ajustes/ajustes_module";
import { DetalhesLaudoModule } from "./presenter/detalhes_laudo/detalhes_laudo_module";
import { EventsFilter } from "./presenter/events/events_filter";
import { CalibratePositionController } from "./presenter/widgets/calibrate_position/calibrate_position_controller";
import { HomeModule } from "./presenter/home/home_module";
import { VisitaModule } from "./presenter/visita/visita_module";
import { VisitaServiceToken } from "@/app/modules/private/domain/repositories/visita/visita_service";
import { VisitaServiceImplementation } from "./data/repositories/visita/visita_service_implementation";
import { GeoLocationUsecase } from "@/app/core/utils/geo_location_usecase";
import { AuthController } from "@/app/core/auth/auth_controller";
import { platform } from "@/platform/platform";
import { VisitJournal, VisitJournalToken } from "@/app/modules/private/sending/data/visit_journal";
import { relocateRefusedVisitas } from "@/app/modules/private/sending/data/collision_documents";
import { RefusedVisitasJournal } from "@/app/modules/private/sending/data/refused_visitas_journal";
import { RefusedVisitasToken } from "@/app/modules/private/sending/domain/refused_visitas";
import { VisitaDatasourceToken } from "./data/datasources/visita/visita_datasource";
import { VisitaDatasourceImplementation } from "./data/datasources/visita/visita_datasource_implementation";
import { VisitaImagesUploaderImplementation } from "./data/datasources/visita/visita_images_uploader";
import { getCachedVisitasByLaudos, getVisitasByLaudos } from "./data/datasources/visita/visitas_by_laudos";
import { FirstContent } from "@/app/core/utils/first_screen";
import { VisitaRepositoryImplementation } from "./data/repositories/visita/visita_repository_implementation";
import { VerificacoesRepositoryImplementation } from "./data/repositories/visita/verificacoes_repository_implementation";
import { VerificacoesRepositoryToken } from "./domain/repositories/visita/verificacoes_repository";
import { VisitaRepositoryDomainToken } from "./domain/repositories/visita/visita_repository";
import { ConductorUpdateStatusappUsecase } from "./domain/usecases/laudo/conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "./domain/usecases/laudo/get_current_status_app_usecase";
import { GetVisitaByIdUsecase } from "./domain/usecases/visita/get_visita_by_id_usecase";
import { GetVisitasByLaudoUsecase } from "./domain/usecases/visita/get_visitas_by_laudo_usecase";
import { GetVisitasRealtimeByLaudoUsecase } from "./domain/usecases/visita/get_visitas_realtime_by_laudo_usecase";
import { SincronizeVisitasUsecase } from "./domain/usecases/visita/sincronize_visitas_usecase";
import { UploadImagesUsecase } from "@/app/modules/private/sending/domain/upload_images_usecase";
import {
  OUTBOX_PENDING_WRITES_WAIT_MS,
  OutboxController,
} from "@/app/modules/private/sending/presenter/outbox_controller";
import { PendingVisitas } from "@/app/modules/private/sending/presenter/pending_visitas";
import { motivoKey } from "./presenter/detalhes_laudo/widgets/visita_nao_aceita";
import { InternetService } from "@/app/core/utils/internet_service";
import { appPreferences } from "@/app/core/preferences/app_preferences";
import {
  FilterDatasourceToken,
  FilterRepositoryToken,
  LaudoDatasourceToken,
  LaudoRepositoryToken,
} from "./private_tokens";

/**
 * Everything after sign-in. Its bindings (services, use cases, repositories, data sources, the
 * filter channel, the position calibration) are shared by every private screen and released
 * when the last of them leaves the stack, e.g. at sign-out.
 */
export class PrivateModule extends Module {
  /**
   * Lookups happen inside the factories, not while this list is built, so an entry may use one
   * bound further down, as `ConductorUpdateStatusappUsecase` does with `SaveLaudoUsecase`.
   * `DocumentDatabaseToken`, `LocalStorageToken` and `AuthController` are used but not bound here:
   * they must be resolvable from outside this module. A factory that asks for an interface needs
   * its token, while a class serves as its own key.
   */
  readonly binds: Bind[] = [
    // Visit writes after a change, deletions and single reads, through the journal.
    Bind.lazySingleton(
      VisitaServiceToken,
      (i) => new VisitaServiceImplementation(i.get(DocumentDatabaseToken), i.get(VisitJournalToken)),
    ),
    // The device's record of visit writes the server has not confirmed yet. On creation it
    // settles what a reload or restart left pending, and from then on a refused new visit
    // whose number was taken elsewhere moves to the report's other free number.
    Bind.lazySingleton(VisitJournalToken, (i) => {
      const db = i.get(DocumentDatabaseToken);
      const auth = i.get(AuthController);
      // The owner is a function, so the journal gets the uid of whoever is signed in at the moment
      // it asks, and undefined when nobody is. Passing `auth.user?.uid` as a value would freeze
      // the user present when the journal was built.
      const journal = new VisitJournal(platform().durableStore, { owner: () => auth.user?.uid });
      // Listening starts before `reconcile`, so a refusal that comes up while the leftover writes
      // are being settled already finds the collision move in place. In the opposite order such a
      // visit could stay refused although the report has a free number.
      relocateRefusedVisitas(db, journal).listen();
      // Not awaited, because the factory has to answer the journal itself and not a promise.
      // Whoever receives the journal may therefore use it while the leftover writes are still
      // being settled. The catch keeps a failed check from becoming an unhandled rejection; the
      // journal stays in use after it.
      journal.reconcile(db).catch((error: unknown) => {
        console.warn(`Não foi possível conferir as visitas pendentes: ${String(error)}`);
      });
      return journal;
    }),
    // The refused writes, as the screens see them.
    Bind.lazySingleton(
      RefusedVisitasToken,
      (i) => new RefusedVisitasJournal(i.get(VisitJournalToken), i.get(DocumentDatabaseToken)),
    ),
    // Use cases.
    Bind.lazySingleton(
      ConductorUpdateStatusappUsecase,
      (i) =>
        new ConductorUpdateStatusappUsecase(
          i.get(GetCurrentStatusAppUseCase),
          i.get(SaveLaudoUsecase),
          i.get(GetVisitasByLaudoUsecase),
        ),
    ),
    Bind.lazySingleton(GetCurrentStatusAppUseCase, () => new GetCurrentStatusAppUseCase()),
    Bind.lazySingleton(AddallFilterUsecase, (i) => new AddallFilterUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(GetFiltersUsecase, (i) => new GetFiltersUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(ClearFilterUsecase, (i) => new ClearFilterUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(GetLaudosByCpfUsecase, (i) => new GetLaudosByCpfUsecase(i.get(LaudoRepositoryToken))),
    Bind.lazySingleton(SaveLaudoUsecase, (i) => new SaveLaudoUsecase(i.get(LaudoRepositoryToken))),
    Bind.lazySingleton(
      GetVisitasByLaudoUsecase,
      (i) => new GetVisitasByLaudoUsecase(i.get(VisitaRepositoryDomainToken)),
    ),
    Bind.lazySingleton(
      GetVisitaByIdUsecase,
      (i) => new GetVisitaByIdUsecase(i.get(VisitaRepositoryDomainToken)),
    ),
    Bind.lazySingleton(
      UploadImagesUsecase,
      (i) => new UploadImagesUsecase(i.get(VisitaRepositoryDomainToken)),
    ),
    Bind.lazySingleton(GetLaudoByIdUsecase, (i) => new GetLaudoByIdUsecase(i.get(LaudoRepositoryToken))),
    Bind.lazySingleton(
      GetVisitasRealtimeByLaudoUsecase,
      (i) => new GetVisitasRealtimeByLaudoUsecase(i.get(VisitaRepositoryDomainToken)),
    ),
    Bind.lazySingleton(
      SincronizeVisitasUsecase,
      (i) =>
        new SincronizeVisitasUsecase(i.get(GetVisitasByLaudoUsecase), i.get(VisitaServiceToken), (laudos) =>
          getVisitasByLaudos(i.get(DocumentDatabaseToken), laudos),
        ),
    ),
    Bind.lazySingleton(
      VisitaRepositoryDomainToken,
      (i) => new VisitaRepositoryImplementation(i.get(VisitaDatasourceToken)),
    ),
    Bind.lazySingleton(
      VisitaDatasourceToken,
      (i) =>
        new VisitaDatasourceImplementation(i.get(DocumentDatabaseToken), {
          uploader: new VisitaImagesUploaderImplementation(),
          journal: i.get(VisitJournalToken),
        }),
    ),
    // Repositories and data sources.
    Bind.lazySingleton(
      VerificacoesRepositoryToken,
      (i) => new VerificacoesRepositoryImplementation(i.get(DocumentDatabaseToken)),
    ),
    Bind.lazySingleton(
      FilterRepositoryToken,
      (i) => new FilterRepositoryImplementation(i.get(FilterDatasourceToken)),
    ),
    Bind.lazySingleton(
      FilterDatasourceToken,
      (i) => new FilterDatasourceImplementation(i.get(LocalStorageToken)),
    ),
    Bind.lazySingleton(
      LaudoRepositoryToken,
      (i) => new LaudoRepositoryImplementation(i.get(LaudoDatasourceToken)),
    ),
    Bind.lazySingleton(
      LaudoDatasourceToken,
      (i) => new LaudoDatasourceImplementation(i.get(DocumentDatabaseToken), "laudos"),
    ),
    // Channels and screen services.
    Bind.lazySingleton(EventsFilter, () => new EventsFilter()),
    Bind.lazySingleton(
      CalibratePositionController,
      (i) => new CalibratePositionController(i.get(GeoLocationUsecase)),
    ),
    Bind.lazySingleton(GeoLocationUsecase, () => new GeoLocationUsecase()),
    // The outbox: lives while the inspector is signed in; the home screen starts it.
    Bind.lazySingleton(
      PendingVisitas,
      (i) =>
        new PendingVisitas(
          i.get(AuthController),
          i.get(GetLaudosByCpfUsecase),
          (laudos) => i.get(SincronizeVisitasUsecase).call(laudos),
          (laudos) => getCachedVisitasByLaudos(i.get(DocumentDatabaseToken), laudos),
          i.get(FirstContent).painted,
        ),
    ),
    // The home screen's first cards: the outbox's following waits until they are painted.
    Bind.lazySingleton(FirstContent, () => new FirstContent()),
    Bind.lazySingleton(OutboxController, (i) => {
      // These are fetched up front rather than inside the callbacks below, so creating the outbox
      // also creates the journal if nothing has asked for it yet, and with that starts the
      // settling of leftover writes.
      const pendentes = i.get(PendingVisitas);
      const uploadImages = i.get(UploadImagesUsecase);
      const visitaService = i.get(VisitaServiceToken);
      const status = i.get(ConductorUpdateStatusappUsecase);
      const database = i.get(DocumentDatabaseToken);
      const journal = i.get(VisitJournalToken);
      // The outbox gets functions instead of the services, so it depends neither on the injector
      // nor on how visits are stored. A new need of the outbox is met by adding a function here.
      const outbox = new OutboxController({
        pendentes: pendentes.list,
        // `call` is the use case's own method and not `Function.prototype.call`: the visit is its
        // first argument, not a `this`. The same holds for `status.call` below.
        subirFotos: (visita, onProgress, options) => uploadImages.call(visita, onProgress, options),
        // Goes through the same service as the screens' writes, so it is journalled too and can
        // end up refused; `recusada` below is where the outbox learns of that.
        gravarEnviada: (visita) => visitaService.update(visita, { changeSincronized: false }),
        atualizarStatus: (laudo) => status.call(laudo),
        isConnected: () => InternetService.isConnected(),
        // The time limit is exported by the outbox's own file, so the wait is tuned there and not
        // in this wiring.
        aguardarEscritas: () => database.waitForPendingWrites(OUTBOX_PENDING_WRITES_WAIT_MS),
        store: platform().durableStore,
        appState: platform().appState,
        // Read again at each call, so switching automatic sending on or off takes effect without
        // building a new outbox.
        automatico: () => appPreferences.envioAutomatico,
        // Answers a key for the refusal's reason, or undefined when the journal holds no refusal
        // for this visit. The journal is asked at each call, since a refusal can appear or go away
        // (moved, sent again, discarded) during the outbox's life. The lookup is by visit id
        // alone, without the optional `hora` that `refusedEntry` also takes.
        recusada: (visitaId) => {
          const refused = journal.refusedEntry(visitaId);
          return refused ? motivoKey(refused.reason) : undefined;
        },
      });
      // Connected after construction because the outbox needs `pendentes.list` to be built, while
      // `PendingVisitas` knows nothing of the outbox; this keeps the two from needing each other
      // in their factories. `refresh` is handed over detached from its object, so it has to keep
      // working without being called as `outbox.refresh()`. Without this link, changes in the
      // pending visits would not be announced to the outbox.
      pendentes.onChange(outbox.refresh);
      return outbox;
    }),
  ];

  /**
   * Unlike the bindings, whose factories wait to be asked, these child modules are constructed
   * together with `PrivateModule`. Their constructors therefore must not count on the bindings
   * above being available.
   */
  readonly routes = [
    ModuleRoute("/home", new HomeModule()),
    ModuleRoute("/detalhes-laudo", new DetalhesLaudoModule()),
    ModuleRoute("/visita", new VisitaModule()),
    ModuleRoute("/ajustes", new AjustesModule()),
  ];
}
