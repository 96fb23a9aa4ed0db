import {
  AuthRepositoryToken,
  DocumentDatabaseToken,
  LocalStorageToken,
  PeritoRepositoryToken,
  PeritoServiceToken,
} from "./app_tokens";
import { AuthController } from "./core/auth/auth_controller";
import { AuthRepositoryImpl } from "./core/auth/repository/auth_repository";
import { FirebaseAuthBackend } from "./core/auth/repository/firebase_auth_backend";
import { FirestoreDatabase } from "./core/database/firestore_database";
import { GlobalScaffold } from "./core/internationalization/global_scaffold";
import { LocalStorageImplementation } from "./core/local_storage/local_storage";
import { createElement } from "react";
import { Bind, LazyModuleRoute, Module, ModuleRoute, RoutePlaceholder } from "./core/modular";
import { PublicModule } from "./modules/public/public_module";
import { PeritoRepositoryImpl } from "./repositories/perito_repository";
import { PeritoServiceImpl } from "./services/perito_service";
import { warmVisitCodeOnSignIn } from "./visit_code_on_sign_in";

/** The root module: the services that live for the whole run, and the two areas of the app. */
export class AppModule extends Module {
  readonly binds = [
    Bind.lazySingleton(AuthController, (i) =>
      warmVisitCodeOnSignIn(
        new AuthController(i.get(AuthRepositoryToken), i.get(LocalStorageToken), i.get(PeritoServiceToken)),
      ),
    ),
    Bind.lazySingleton(
      AuthRepositoryToken,
      () => new AuthRepositoryImpl(new FirebaseAuthBackend(), GlobalScaffold.instance),
    ),
    Bind.lazySingleton(PeritoServiceToken, (i) => new PeritoServiceImpl(i.get(PeritoRepositoryToken))),
    Bind.lazySingleton(
      PeritoRepositoryToken,
      (i) => new PeritoRepositoryImpl(i.get(DocumentDatabaseToken), "perito"),
    ),
    Bind.lazySingleton(LocalStorageToken, () => new LocalStorageImplementation()),
    // One database client for the whole run; every data source of the app is built with it.
    Bind.lazySingleton(DocumentDatabaseToken, () => new FirestoreDatabase()),
  ];

  readonly routes = [
    ModuleRoute("/", new PublicModule()),
    // Everything after sign-in (its controllers, use cases, data layer and screens) arrives in
    // chunks of its own: the first navigation into it waits for that code behind a placeholder.
    LazyModuleRoute(
      "/private",
      () => import("./modules/private/private_module").then((m) => new m.PrivateModule()),
      { placeholder: (path) => createElement(RoutePlaceholder, { route: path }) },
    ),
  ];
}
