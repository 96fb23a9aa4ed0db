/*
 * Wires the details route: the controller is bound as a lazy singleton, and the route's argument
 * is handed to the page as its `laudo` prop.
 */
import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module } from "@/app/core/modular";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { GetLaudoByIdUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudo_by_id_usecase";
import { GetVisitasRealtimeByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_realtime_by_laudo_usecase";
import { DetalhesLaudoController } from "./detalhes_laudo_controller";

/**
 * The dynamic import keeps the screens out of this module's static imports; the `then` picks the
 * one named export to render.
 */
const DetalhesLaudoPage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.DetalhesLaudoPage),
);

/** One report's details, "/private/detalhes-laudo/detalhes-laudo-page"; the argument is the report (a `LaudoModel`, required). */
export class DetalhesLaudoModule extends Module {
  /**
   * Neither use case is bound here, so an enclosing module has to provide both.
   */
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      DetalhesLaudoController,
      (i) => new DetalhesLaudoController(i.get(GetLaudoByIdUsecase), i.get(GetVisitasRealtimeByLaudoUsecase)),
    ),
  ];

  readonly routes = [
    ChildRoute<LaudoModel>("/detalhes-laudo-page", (laudo) => createElement(DetalhesLaudoPage, { laudo })),
  ];
}
