import { render, screen } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppModule } from "./app_module";
import { LocalStorageToken } from "./app_tokens";
import { LocalStorageImplementation } from "./core/local_storage/local_storage";
import { Modular, resolveRoute } from "./core/modular";
import { type Module } from "./core/modular";
import { PrivateModule } from "./modules/private/private_module";
import { AjustesModule } from "./modules/private/presenter/ajustes/ajustes_module";
import { DetalhesLaudoModule } from "./modules/private/presenter/detalhes_laudo/detalhes_laudo_module";
import { HomeModule } from "./modules/private/presenter/home/home_module";
import { EditarVisitaModule } from "./modules/private/presenter/visita/editar_visita/editar_visita_module";
import { RegistrarVisitaModule } from "./modules/private/presenter/visita/registrar_visita/registrar_visita_module";
import { VisitaModule } from "./modules/private/presenter/visita/visita_module";
import { LoginModule } from "./modules/public/login/login_module";
import { PublicModule } from "./modules/public/public_module";

type ModuleClass = abstract new () => Module;

describe("AppModule routes", () => {
  const root = new AppModule();

  it.each<[string, string, ModuleClass[]]>([
    ["/", "/splash", [PublicModule]],
    ["/splash", "/splash", [PublicModule]],
    ["/login", "/login/", [PublicModule, LoginModule]],
    ["/login/", "/login/", [PublicModule, LoginModule]],
    ["/private/home/home-page", "/private/home/home-page", [PrivateModule, HomeModule]],
    [
      "/private/detalhes-laudo/detalhes-laudo-page",
      "/private/detalhes-laudo/detalhes-laudo-page",
      [PrivateModule, DetalhesLaudoModule],
    ],
    [
      "/private/visita/registrar-visita/",
      "/private/visita/registrar-visita/",
      [PrivateModule, VisitaModule, RegistrarVisitaModule],
    ],
    [
      "/private/visita/registrar-visita",
      "/private/visita/registrar-visita/",
      [PrivateModule, VisitaModule, RegistrarVisitaModule],
    ],
    [
      "/private/visita/editar-visita/",
      "/private/visita/editar-visita/",
      [PrivateModule, VisitaModule, EditarVisitaModule],
    ],
    ["/private/visita/full-screen-photo", "/private/visita/full-screen-photo", [PrivateModule, VisitaModule]],
    ["/private/ajustes/ajustes-page", "/private/ajustes/ajustes-page", [PrivateModule, AjustesModule]],
  ])("%s opens %s through the right modules", (path, fullPath, below) => {
    const resolved = resolveRoute(root, path);
    expect(resolved.fullPath).toBe(fullPath);
    expect(resolved.chain[0]).toBe(root);
    expect(resolved.chain.slice(1).map((m) => m.constructor)).toEqual(below);
  });

  it.each(["/nao-existe", "/splash/", "/login/outra", "/private/home/outra", "/privatex/home/home-page"])(
    "%s is not found",
    (path) => {
      expect(() => resolveRoute(root, path)).toThrow("Route '" + path + "' not found");
    },
  );

  it("builds the screen of a route, also without its optional argument", async () => {
    Modular.init(new AppModule());
    Modular.navigate("/private/visita/full-screen-photo");
    // The private screens arrive in a chunk of their own, as they do under the route outlet.
    render(createElement(Suspense, null, Modular.top!.node));
    // The chunk is transformed on first import, which takes seconds on a busy machine.
    expect(await screen.findByTestId("fullscreen-photo", {}, { timeout: 15_000 })).toBeTruthy();
  }, 20_000);
});

describe("AppModule bindings", () => {
  beforeEach(() => Modular.init(new AppModule()));

  it("keeps one LocalStorage for the whole run, across the areas", () => {
    Modular.navigate("/");
    const first = Modular.get(LocalStorageToken);
    expect(first).toBeInstanceOf(LocalStorageImplementation);
    Modular.navigate("/private/home/home-page");
    Modular.navigate("/splash");
    expect(Modular.get(LocalStorageToken)).toBe(first);
  });
});
