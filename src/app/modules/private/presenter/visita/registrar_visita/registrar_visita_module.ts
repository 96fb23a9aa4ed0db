/*
 * Ties the camera stepper's controller to the use cases it needs and hands the route's argument to
 * the page as props. The visit service, its repository and the type update are looked up by tokens
 * this module doesn't bind, so they must be provided elsewhere.
 */
import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module } from "@/app/core/modular";
import { VisitaServiceToken } from "@/app/modules/private/domain/repositories/visita/visita_service";
import { VisitaRepositoryDomainToken } from "@/app/modules/private/domain/repositories/visita/visita_repository";
import { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import { SaveVisitaUsecase } from "@/app/modules/private/domain/usecases/visita/save_visita_usecase";
import { UpdateTipoVisitaToken } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { RegistrarVisitaController } from "./registrar_visita_controller";
import { type RegistrarVisitaArgs } from "./registrar_visita_page";

/**
 * The dynamic import keeps the page out of this module's static imports; `then` picks the one
 * screen wanted.
 */
const RegistrarVisitaPage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.RegistrarVisitaPage),
);

/**
 * The camera stepper, "/private/visita/registrar-visita/". The argument is a map with the
 * optional entries "laudo" (a `LaudoModel`), "visitaId" (text) and "specificStep" (integer).
 */
export class RegistrarVisitaModule extends Module {
  /**
   * The `get` calls follow the order of the controller's constructor parameters.
   */
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      RegistrarVisitaController,
      (i) =>
        new RegistrarVisitaController(
          i.get(SaveImageLocallyUsecase),
          i.get(SaveVisitaUsecase),
          i.get(UpdateTipoVisitaToken),
          i.get(VisitaServiceToken),
        ),
    ),
    Bind.lazySingleton(SaveVisitaUsecase, (i) => new SaveVisitaUsecase(i.get(VisitaRepositoryDomainToken))),
    Bind.lazySingleton(SaveImageLocallyUsecase, () => new SaveImageLocallyUsecase()),
  ];

  /**
   * Without an argument all three props are undefined. Don't default `specificStep` to 0:
   * `initState` starts at step 0 either way, but a given 0 also sets `isSpecificStep`, which makes
   * a complete visit pop the screen instead of opening the editing one.
   */
  readonly routes = [
    ChildRoute("/", (args: RegistrarVisitaArgs | undefined) =>
      createElement(RegistrarVisitaPage, {
        laudo: args?.laudo,
        visitaId: args?.visitaId,
        specificStep: args?.specificStep,
      }),
    ),
  ];
}
