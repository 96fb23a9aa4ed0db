import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module } from "../../../../core/modular";
import type { LaudoModel } from "../../data/models/laudo/laudo_model";
import { GetLaudoByIdUsecase } from "../../domain/usecases/laudo/get_laudo_by_id_usecase";
import { GetVisitasRealtimeByLaudoUsecase } from "../../domain/usecases/visita/get_visitas_realtime_by_laudo_usecase";
import { DetalhesLaudoController } from "./detalhes_laudo_controller";

const DetalhesLaudoPage = lazyScreen(() => import("../private_screens").then((m) => m.DetalhesLaudoPage));

/** One report's details, "/private/detalhes-laudo/detalhes-laudo-page"; the argument is the report (a `LaudoModel`, required). */
export class DetalhesLaudoModule extends Module {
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
