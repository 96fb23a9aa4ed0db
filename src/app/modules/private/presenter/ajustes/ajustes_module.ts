import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../../core/modular";
import { PlaceholderPage } from "../../../placeholder_page";

/** Settings, "/private/ajustes/ajustes-page" (no argument); popped with the chosen filters. */
export class AjustesModule extends Module {
  readonly binds: Bind[] = [
    // AjustesController.
  ];

  readonly routes = [
    ChildRoute("/ajustes-page", () =>
      createElement(PlaceholderPage, { route: "/private/ajustes/ajustes-page" }),
    ),
  ];
}
