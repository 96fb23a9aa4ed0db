export { Bind, type Factory, type Injector } from "./bind";
export { connectBackButton, connectHistory, type HistoryHost } from "./back_button";
export { Modular, ModularNavigator } from "./modular";
export type {
  Lease,
  NavigationEvent,
  NavigationKind,
  NavigationObserver,
  NavigatorSnapshot,
  StackEntry,
} from "./navigation";
export { lazyScreen, type LazyScreen } from "./lazy_screen";
export {
  ChildRoute,
  LazyModuleRoute,
  Module,
  ModuleRoute,
  type ChildRouteDef,
  type LazyModuleRouteDef,
  type ModuleRouteDef,
  type Route,
  type ScreenBuilder,
} from "./module";
export {
  findRoute,
  joinPath,
  ModuleNotLoadedError,
  resolveRoute,
  RouteNotFoundError,
  type PendingModule,
  type ResolvedRoute,
} from "./route_resolver";
export { RoutePlaceholder } from "./route_placeholder";
export {
  ModularApp,
  RouterOutlet,
  useBackHandler,
  useController,
  useScreenEntryKey,
  type RouterOutletProps,
} from "./router_outlet";
export { token, tokenName, type ClassToken, type InjectionToken, type Token } from "./token";
