import { createElement } from "react";
import { type Bind, ChildRoute, Module } from "../../../../core/modular";
import { PlaceholderPage } from "../../../placeholder_page";

/** The report list, "/private/home/home-page" (no argument). */
export class HomeModule extends Module {
  readonly binds: Bind[] = [
    // In this order: HomeController, ConditionFilterLaudoUsecase, ConditionFilteredLaudoUsecase.
  ];

  readonly routes = [
    ChildRoute("/home-page", () => createElement(PlaceholderPage, { route: "/private/home/home-page" })),
  ];
}
