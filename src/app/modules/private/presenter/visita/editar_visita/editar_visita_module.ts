/*
 * Declares the dependencies and the single route of the visit editing screen. The controller is
 * built from use cases and services found through the injector; only the one that deletes a local
 * image is bound here, so the others must be bound where the injector can also reach them. The
 * route then draws the lazily loaded page, which works with that controller.
 */
import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module } from "@/app/core/modular";
import { VisitaServiceToken } from "@/app/modules/private/domain/repositories/visita/visita_service";
import { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import { GetVisitaByIdUsecase } from "@/app/modules/private/domain/usecases/visita/get_visita_by_id_usecase";
import { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import { UpdateTipoVisitaToken } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { EditarVisitaController } from "./editar_visita_controller";
import { RefusedVisitasToken } from "@/app/modules/private/sending/domain/refused_visitas";

/**
 * The dynamic import leaves the screen's code out of the initial load; the named export is picked
 * out of the shared bundle of private screens.
 */
const EditarVisitaPage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.EditarVisitaPage),
);

/** Reviewing and sending a visit, "/private/visita/editar-visita/"; the argument is the visit's identifier (text, may be absent). */
export class EditarVisitaModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(DeleteImageLocallyUsecase, () => new DeleteImageLocallyUsecase()),
    Bind.lazySingleton(
      EditarVisitaController,
      (i) =>
        new EditarVisitaController(
          i.get(ConductorUpdateStatusappUsecase),
          i.get(DeleteImageLocallyUsecase),
          i.get(GetVisitasByLaudoUsecase),
          i.get(GetVisitaByIdUsecase),
          i.get(SaveLaudoUsecase),
          i.get(UpdateTipoVisitaToken),
          i.get(VisitaServiceToken),
          { naoAceitas: i.get(RefusedVisitasToken) },
        ),
    ),
  ];

  /**
   * Route arguments are untyped, so a value that is not text reaches the page as undefined.
   */
  readonly routes = [
    ChildRoute("/", (args) =>
      createElement(EditarVisitaPage, { visitaId: typeof args === "string" ? args : undefined }),
    ),
  ];
}
