import { createElement } from "react";
import { type Bind, ChildRoute, Module, ModuleRoute } from "../../core/modular";
import { PlaceholderPage } from "../placeholder_page";
import { LoginModule } from "./login/login_module";

/** Splash and sign-in. It declares no route "/", so "/" opens its first route, the splash. */
export class PublicModule extends Module {
  readonly binds: Bind[] = [
    // SplashController (built from AuthController and LocalStorage).
  ];

  readonly routes = [
    ChildRoute("/splash", () => createElement(PlaceholderPage, { route: "/splash" })),
    ModuleRoute("/login", new LoginModule()),
  ];
}
