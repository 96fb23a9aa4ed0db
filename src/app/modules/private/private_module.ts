import { DocumentDatabaseToken, LocalStorageToken } from "../../app_tokens";
import { Bind, Module, ModuleRoute } from "../../core/modular";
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
import { HomeModule } from "./presenter/home/home_module";
import { VisitaModule } from "./presenter/visita/visita_module";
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
  readonly binds: Bind[] = [
    // The visit, status and position bindings join the group they belong to as they land.
    // Use cases.
    Bind.lazySingleton(AddallFilterUsecase, (i) => new AddallFilterUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(GetFiltersUsecase, (i) => new GetFiltersUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(ClearFilterUsecase, (i) => new ClearFilterUsecase(i.get(FilterRepositoryToken))),
    Bind.lazySingleton(GetLaudosByCpfUsecase, (i) => new GetLaudosByCpfUsecase(i.get(LaudoRepositoryToken))),
    Bind.lazySingleton(SaveLaudoUsecase, (i) => new SaveLaudoUsecase(i.get(LaudoRepositoryToken))),
    Bind.lazySingleton(GetLaudoByIdUsecase, (i) => new GetLaudoByIdUsecase(i.get(LaudoRepositoryToken))),
    // Repositories and data sources.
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
  ];

  readonly routes = [
    ModuleRoute("/home", new HomeModule()),
    ModuleRoute("/detalhes-laudo", new DetalhesLaudoModule()),
    ModuleRoute("/visita", new VisitaModule()),
    ModuleRoute("/ajustes", new AjustesModule()),
  ];
}
