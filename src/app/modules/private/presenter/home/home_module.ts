import { createElement } from "react";
import { AuthController } from "@/app/core/auth/auth_controller";
import { Bind, ChildRoute, lazyScreen, Module } from "@/app/core/modular";
import { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import { ConditionFilterLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filter_laudo_usecase";
import { ConditionFilteredLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filtered_laudo_usecase";
import { GetLaudosByCpfUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudos_by_cpf_usecase";
import { SincronizeVisitasUsecase } from "@/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { HomeController } from "./home_controller";
import { NearestFirstController } from "./nearest_first_controller";
import { appPreferences } from "@/app/core/preferences/app_preferences";
import { GeoLocationUsecase } from "@/app/core/utils/geo_location_usecase";

const HomePage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.HomePage),
);

/** The report list, "/private/home/home-page" (no argument). */
export class HomeModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      HomeController,
      (i) =>
        new HomeController(
          i.get(AuthController),
          i.get(ConditionFilterLaudoUsecase),
          i.get(ConditionFilteredLaudoUsecase),
          i.get(EventsFilter),
          i.get(GetFiltersUsecase),
          i.get(GetLaudosByCpfUsecase),
          i.get(SincronizeVisitasUsecase),
          i.get(NearestFirstController),
        ),
    ),
    Bind.lazySingleton(
      NearestFirstController,
      (i) =>
        new NearestFirstController({
          ativo: () => appPreferences.maisProximos,
          lerPosicao: () => i.get(GeoLocationUsecase).call(),
        }),
    ),
    Bind.lazySingleton(ConditionFilterLaudoUsecase, () => new ConditionFilterLaudoUsecase()),
    Bind.lazySingleton(ConditionFilteredLaudoUsecase, () => new ConditionFilteredLaudoUsecase()),
  ];

  readonly routes = [ChildRoute("/home-page", () => createElement(HomePage))];
}
