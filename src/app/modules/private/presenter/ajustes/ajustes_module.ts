import { createElement } from "react";
import { DocumentDatabaseToken, LocalStorageToken } from "../../../../app_tokens";
import { AuthController } from "../../../../core/auth/auth_controller";
import { Bind, ChildRoute, lazyScreen, Module } from "../../../../core/modular";
import { AddallFilterUsecase } from "../../domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "../../domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "../../domain/usecases/ajustes/get_filters_usecase";
import { EventsFilter } from "../events/events_filter";
import { AjustesController } from "./ajustes_controller";

const AjustesPage = lazyScreen(() => import("../private_screens").then((m) => m.AjustesPage));

/** Settings, "/private/ajustes/ajustes-page" (no argument); popped with the chosen filters. */
export class AjustesModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      AjustesController,
      (i) =>
        new AjustesController(
          i.get(AddallFilterUsecase),
          i.get(AuthController),
          i.get(ClearFilterUsecase),
          i.get(EventsFilter),
          i.get(GetFiltersUsecase),
          i.get(LocalStorageToken),
          // Sign-out asks the database whether visits registered offline still wait for the server.
          i.get(DocumentDatabaseToken),
        ),
    ),
  ];

  readonly routes = [ChildRoute("/ajustes-page", () => createElement(AjustesPage))];
}
