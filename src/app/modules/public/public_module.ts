import { createElement } from "react";
import { LocalStorageToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { Bind, ChildRoute, LazyModuleRoute, Module, RoutePlaceholder } from "@/app/core/modular";
import { SplashController } from "./splash/splash_controller";
import { SplashPage } from "./splash/splash_page";

/** Splash and sign-in. It declares no route "/", so "/" opens its first route, the splash. */
export class PublicModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      SplashController,
      (i) => new SplashController(i.get(AuthController), i.get(LocalStorageToken)),
    ),
  ];

  readonly routes = [
    ChildRoute("/splash", () => createElement(SplashPage)),
    // The sign-in (its controller, screen and input masks) arrives after the splash has painted.
    LazyModuleRoute("/login", () => import("./login/login_module").then((m) => new m.LoginModule()), {
      placeholder: (path) => createElement(RoutePlaceholder, { route: path }),
    }),
  ];
}
