import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module } from "../../../../../core/modular";
import { VisitaServiceToken } from "../../../../../services/visita_service";
import { ConductorUpdateStatusappUsecase } from "../../../domain/usecases/laudo/conductor_update_statusapp_usecase";
import { SaveLaudoUsecase } from "../../../domain/usecases/laudo/save_laudo_usecase";
import { DeleteImageLocallyUsecase } from "../../../domain/usecases/visita/delete_image_locally_usecase";
import { GetVisitasByLaudoUsecase } from "../../../domain/usecases/visita/get_visitas_by_laudo_usecase";
import { UpdateTipoVisitaToken } from "../../../domain/usecases/visita/update_tipo_visita";
import { EditarVisitaController } from "./editar_visita_controller";

const EditarVisitaPage = lazyScreen(() => import("../../private_screens").then((m) => m.EditarVisitaPage));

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
          i.get(SaveLaudoUsecase),
          i.get(UpdateTipoVisitaToken),
          i.get(VisitaServiceToken),
        ),
    ),
  ];

  readonly routes = [
    ChildRoute("/", (args) =>
      createElement(EditarVisitaPage, { visitaId: typeof args === "string" ? args : undefined }),
    ),
  ];
}
