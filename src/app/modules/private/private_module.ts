import { type Bind, Module, ModuleRoute } from "../../core/modular";
import { AjustesModule } from "./presenter/ajustes/ajustes_module";
import { DetalhesLaudoModule } from "./presenter/detalhes_laudo/detalhes_laudo_module";
import { HomeModule } from "./presenter/home/home_module";
import { VisitaModule } from "./presenter/visita/visita_module";

/**
 * Everything after sign-in. Its bindings (services, use cases, repositories, data sources, the
 * filter channel, the position calibration) are shared by every private screen and released
 * when the last of them leaves the stack, e.g. at sign-out.
 */
export class PrivateModule extends Module {
  readonly binds: Bind[] = [
    // In this order: VisitaService, VisitaRepository (service layer), ConductorUpdateStatusappUsecase,
    // GetCurrentStatusAppUseCase, AddallFilterUsecase, GetFiltersUsecase, ClearFilterUsecase,
    // GetLaudosByCpfUsecase, GetVisitasByLaudoUsecase, SaveLaudoUsecase, UploadImagesUsecase,
    // GetLaudoByIdUsecase, GetVisitasRealtimeByLaudoUsecase, SincronizeVisitasUsecase,
    // VisitaRepository (domain layer), VisitaDatasource, FilterRepository, FilterDatasource,
    // LaudoRepository, LaudoDatasource, EventsFilter, CalibratePositionController, GeoLocationUsecase.
  ];

  readonly routes = [
    ModuleRoute("/home", new HomeModule()),
    ModuleRoute("/detalhes-laudo", new DetalhesLaudoModule()),
    ModuleRoute("/visita", new VisitaModule()),
    ModuleRoute("/ajustes", new AjustesModule()),
  ];
}
