import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../core/modular";
import { PlaceholderPage } from "../../placeholder_page";

/** The two-step sign-in, at "/login" (and "/login/"). */
export class LoginModule extends Module {
  readonly binds: Bind[] = [
    // LoginController (built from AuthController and AuthRepository).
  ];

  readonly routes = [ChildRoute("/", () => createElement(PlaceholderPage, { route: "/login" }))];
}
