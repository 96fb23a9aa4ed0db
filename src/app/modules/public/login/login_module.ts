import { createElement } from "react";
import { AuthRepositoryToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { Bind, ChildRoute, Module } from "@/app/core/modular";
import { LoginController } from "./login_controller";
import { LoginPage } from "./login_page";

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
