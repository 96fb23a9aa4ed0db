/*
 * Wires the visit screens together: it binds what they share and maps their paths to two
 * submodules and a photo page. The factories take their dependencies from the injector when they
 * run, so the visit service, the use cases and the outbox, which are not bound here, must be
 * reachable from elsewhere.
 */
import { createElement } from "react";
import { Bind, ChildRoute, lazyScreen, Module, ModuleRoute } from "@/app/core/modular";
import { VisitaServiceToken } from "@/app/modules/private/domain/repositories/visita/visita_service";
import { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import {
  UpdateTipoVisitaImpl,
  UpdateTipoVisitaToken,
} from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { UploadImagesUsecase } from "@/app/modules/private/sending/domain/upload_images_usecase";
import { UploadVisitaController } from "./widgets/upload_visita/upload_visita_controller";
import { OutboxController } from "@/app/modules/private/sending/presenter/outbox_controller";
import { EditarVisitaModule } from "./editar_visita/editar_visita_module";
import { RegistrarVisitaModule } from "./registrar_visita/registrar_visita_module";

/**
 * The dynamic import lets the bundler keep the page's code out of this module's chunk.
 */
const FullScreenPhotoPage = lazyScreen(() =>
  import("@/app/modules/private/presenter/private_screens").then((m) => m.FullScreenPhotoPage),
);

/** A visit's registration, editing and full-screen photo; shares the visit type change and the upload. */
export class VisitaModule extends Module {
  readonly binds: Bind[] = [
    Bind.lazySingleton(
      UpdateTipoVisitaToken,
      (i) => new UpdateTipoVisitaImpl(i.get(VisitaServiceToken), i.get(GetVisitasByLaudoUsecase)),
    ),
    Bind.lazySingleton(
      UploadVisitaController,
      (i) =>
        new UploadVisitaController(i.get(UploadImagesUsecase), i.get(VisitaServiceToken), {
          // The sheet's send takes its turn in the outbox, ahead of the visits waiting there.
          enviar: i.get(OutboxController).enviar,
          // A function, so that each call reads the outbox's present value; a plain property would
          // freeze the one found when the controller was built.
          automatico: () => i.get(OutboxController).automatico,
        }),
    ),
  ];

  /**
   * Route arguments carry no type, hence the instanceof test on the photo route: a plain object
   * with the same fields as a FotoModel counts as no photo.
   */
  readonly routes = [
    ModuleRoute("/registrar-visita", new RegistrarVisitaModule()),
    ModuleRoute("/editar-visita", new EditarVisitaModule()),
    // The argument is the photo, a `FotoModel` (may be absent).
    ChildRoute("/full-screen-photo", (args) =>
      createElement(FullScreenPhotoPage, {
        foto: args instanceof FotoModel ? args : undefined,
        scaffold: GlobalScaffold.instance,
      }),
    ),
  ];
}
