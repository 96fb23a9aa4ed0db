export { Bind, type Factory, type Injector } from "./bind";
export { connectBackButton, connectHistory, type HistoryHost } from "./back_button";
export {
  Modular,
  ModularNavigator,
  type Lease,
  type NavigationEvent,
  type NavigationKind,
  type NavigationObserver,
  type NavigatorSnapshot,
  type StackEntry,
} from "./modular";
export { lazyScreen, type LazyScreen } from "./lazy_screen";
export { Module } from "./module";
export {
  ChildRoute,
  ModuleRoute,
  type ChildRouteDef,
  type ModuleRouteDef,
  type Route,
  type ScreenBuilder,
} from "./route";
export { joinPath, resolveRoute, RouteNotFoundError, type ResolvedRoute } from "./route_resolver";
export {
  ModularApp,
  RouterOutlet,
  useBackHandler,
  useController,
  useScreenEntryKey,
  type RouterOutletProps,
} from "./router_outlet";
export { token, tokenName, type ClassToken, type InjectionToken, type Token } from "./token";
