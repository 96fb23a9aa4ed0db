import { LocalStorageToken } from "./app_tokens";
import { LocalStorageImplementation } from "./core/local_storage/local_storage";
import { Bind, Module, ModuleRoute } from "./core/modular";
import { PrivateModule } from "./modules/private/private_module";
import { PublicModule } from "./modules/public/public_module";

/** The root module: the services that live for the whole run, and the two areas of the app. */
export class AppModule extends Module {
  readonly binds = [
    // AuthController, AuthRepository, PeritoService and PeritoRepository come first, in this
    // order, as their classes land; each is a Bind.lazySingleton of its token.
    Bind.lazySingleton(LocalStorageToken, () => new LocalStorageImplementation()),
  ];

  readonly routes = [ModuleRoute("/", new PublicModule()), ModuleRoute("/private", new PrivateModule())];
}
