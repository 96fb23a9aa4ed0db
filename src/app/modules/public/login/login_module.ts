import { createElement } from "react";
import { AuthRepositoryToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { Bind, ChildRoute, lazyScreen, Module, RoutePlaceholder } from "@/app/core/modular";
import { LoginController } from "./login_controller";

/** The sign-in screen and its input masks arrive after the splash has painted. */
export const LoginPage = lazyScreen(() => import("./login_page").then((m) => m.LoginPage), {
  placeholder: createElement(RoutePlaceholder, { route: "/login/" }),
});

/** The two-step sign-in, at "/login" (and "/login/"). */
export class LoginModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      LoginController,
      (i) => new LoginController(i.get(AuthController), i.get(AuthRepositoryToken)),
    ),
  ];

  readonly routes = [ChildRoute("/", () => createElement(LoginPage))];
}
