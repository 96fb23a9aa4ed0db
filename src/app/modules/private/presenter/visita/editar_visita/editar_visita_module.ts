import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../../../core/modular";
import { PlaceholderPage } from "../../../../placeholder_page";

/** Reviewing and sending a visit, "/private/visita/editar-visita/"; the argument is the visit's identifier (text, may be absent). */
export class EditarVisitaModule extends Module {
  readonly binds: Bind[] = [
    // In this order: DeleteImageLocallyUsecase, EditarVisitaController.
  ];

  readonly routes = [
    ChildRoute("/", () => createElement(PlaceholderPage, { route: "/private/visita/editar-visita/" })),
  ];
}
