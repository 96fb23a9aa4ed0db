import { createElement } from "react";
import { DocumentDatabaseToken, LocalStorageToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { Bind, ChildRoute, lazyScreen, Module } from "@/app/core/modular";
import { AddallFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { AjustesController } from "./ajustes_controller";
import { OutboxController } from "@/app/modules/private/sending/presenter/outbox_controller";

const AjustesPage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.AjustesPage),
);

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
          { visitasAguardando: () => i.get(OutboxController).aguardando },
        ),
    ),
  ];

  readonly routes = [ChildRoute("/ajustes-page", () => createElement(AjustesPage))];
}
