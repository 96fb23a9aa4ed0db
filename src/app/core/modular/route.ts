// Routes are declared with their module (module.ts); this file keeps the short import path.
export {
  ChildRoute,
  LazyModuleRoute,
  ModuleRoute,
  type ChildRouteDef,
  type LazyModuleRouteDef,
  type ModuleRouteDef,
  type Route,
  type ScreenBuilder,
} from "./module";
