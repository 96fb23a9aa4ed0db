import { createElement } from "react";
import { type Bind, ChildRoute, Module, ModuleRoute } from "../../../../core/modular";
import { PlaceholderPage } from "../../../placeholder_page";
import { EditarVisitaModule } from "./editar_visita/editar_visita_module";
import { RegistrarVisitaModule } from "./registrar_visita/registrar_visita_module";

/** A visit's registration, editing and full-screen photo; shares the visit type change and the upload. */
export class VisitaModule extends Module {
  readonly binds: Bind[] = [
    // In this order: UpdateTipoVisita (UpdateTipoVisitaImpl), UploadVisitaController.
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
