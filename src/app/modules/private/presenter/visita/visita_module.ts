import { createElement } from "react";
import { Bind, ChildRoute, Module, ModuleRoute } from "../../../../core/modular";
import { VisitaServiceToken } from "../../../../services/visita_service";
import { GetVisitasByLaudoUsecase } from "../../domain/usecases/visita/get_visitas_by_laudo_usecase";
import { UpdateTipoVisitaImpl, UpdateTipoVisitaToken } from "../../domain/usecases/visita/update_tipo_visita";
import { PlaceholderPage } from "../../../placeholder_page";
import { EditarVisitaModule } from "./editar_visita/editar_visita_module";
import { RegistrarVisitaModule } from "./registrar_visita/registrar_visita_module";

/** A visit's registration, editing and full-screen photo; shares the visit type change and the upload. */
export class VisitaModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      UpdateTipoVisitaToken,
      (i) => new UpdateTipoVisitaImpl(i.get(VisitaServiceToken), i.get(GetVisitasByLaudoUsecase)),
    ),
    // UploadVisitaController comes with the send sheet.
  ];

  readonly routes = [
    ModuleRoute("/registrar-visita", new RegistrarVisitaModule()),
    ModuleRoute("/editar-visita", new EditarVisitaModule()),
    // The argument is the photo, a `FotoModel` (may be absent).
    ChildRoute("/full-screen-photo", () =>
      createElement(PlaceholderPage, { route: "/private/visita/full-screen-photo" }),
    ),
  ];
}
