import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../../../core/modular";
import { PlaceholderPage } from "../../../../placeholder_page";

/**
 * The camera stepper, "/private/visita/registrar-visita/". The argument is a map with the
 * optional entries "laudo" (a `LaudoModel`), "visitaId" (text) and "specificStep" (integer).
 */
export class RegistrarVisitaModule extends Module {
  readonly binds: Bind[] = [
    // In this order: RegistrarVisitaController, SaveVisitaUsecase, SaveImageLocallyUsecase.
  ];

  readonly routes = [
    ChildRoute("/", () => createElement(PlaceholderPage, { route: "/private/visita/registrar-visita/" })),
  ];
}
