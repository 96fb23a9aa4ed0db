import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../../core/modular";
import { PlaceholderPage } from "../../../placeholder_page";

/** One report's details, "/private/detalhes-laudo/detalhes-laudo-page"; the argument is the report (a `LaudoModel`, required). */
export class DetalhesLaudoModule extends Module {
  readonly binds: Bind[] = [
    // DetalhesLaudoController.
  ];

  readonly routes = [
    ChildRoute("/detalhes-laudo-page", () =>
      createElement(PlaceholderPage, { route: "/private/detalhes-laudo/detalhes-laudo-page" }),
    ),
  ];
}
