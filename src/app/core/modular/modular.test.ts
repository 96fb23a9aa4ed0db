/*
 * Drives the shared `Modular` navigator through a small module tree and checks what each
 * navigation does to the stack, the singletons, the returned promises and the observers. No page
 * is rendered: the tests read entry names from the stack, and `built` and `disposed` record the
 * order in which instances come and go. Navigating activates the modules on the path, `get` or
 * `acquire` then builds instances, and closing screens disposes them. Both logs and the navigator
 * are renewed before each test.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bind } from "./bind";
import { Modular } from "./modular";
import { type NavigationEvent } from "./navigation";
import { Module } from "./module";
import { ChildRoute, ModuleRoute } from "./route";
import { resolveRoute } from "./route_resolver";
import { token } from "./token";

// A small tree shaped like the app's: a root service, an area with a shared service, and a
// feature module whose controller depends on both.

let built: string[] = [];
/**
 * Holds labels in the order `dispose` was called, so a test can check the sequence as well as the
 * set.
 */
let disposed: string[] = [];

class Service {
  constructor(readonly label: string) {
    built.push(label);
  }
  dispose() {
    disposed.push(this.label);
  }
}

class Controller {
  constructor(
    readonly root: Service,
    readonly shared: Service,
  ) {
    // Runs after both arguments have been built, which is why "controller" comes last in `built`.
    built.push("controller");
  }
  dispose() {
    disposed.push("controller");
  }
}

const RootService = token<Service>("RootService");
const SharedService = token<Service>("SharedService");
/**
 * Bound in the same module as `SharedService`, so a lookup by name would mix the two up.
 */
const OtherService = token<Service>("SharedService"); // same name, distinct type

const page = (name: string) => () => createElement("div", null, name);

class FeatureModule extends Module {
  readonly binds = [
    Bind.lazySingleton(Controller, (i) => new Controller(i.get(RootService), i.get(SharedService))),
  ];
  readonly routes = [ChildRoute("/feature-page", page("feature")), ChildRoute("/other", page("other"))];
}

class AreaModule extends Module {
  readonly binds = [
    Bind.lazySingleton(SharedService, () => new Service("shared")),
    Bind.lazySingleton(OtherService, () => new Service("other")),
  ];
  /**
   * Nesting gives the feature pages the path "/area/feature/..." and keeps the area module active
   * while one of them is on the stack.
   */
  readonly routes = [ModuleRoute("/feature", new FeatureModule()), ChildRoute("/", page("area"))];
}

class StartModule extends Module {
  readonly binds = [];
  readonly routes = [ChildRoute("/start", page("start")), ChildRoute("/second", page("second"))];
}

class RootModule extends Module {
  readonly binds = [Bind.lazySingleton(RootService, () => new Service("root"))];
  /**
   * Mounted at "/", the start module adds no prefix: its pages are "/start" and "/second".
   */
  readonly routes = [ModuleRoute("/", new StartModule()), ModuleRoute("/area", new AreaModule())];
}

const paths = () => Modular.stack.map((e) => e.name);

beforeEach(() => {
  built = [];
  disposed = [];
  Modular.init(new RootModule());
});

afterEach(() => Modular.destroy());

describe("route resolution", () => {
  it("tries routes with a parameter last, whatever their declared order", () => {
    class Params extends Module {
      readonly binds = [];
      /**
       * The parameter route is declared first on purpose; taken in declared order, "/item/novo"
       * would match it with id "novo".
       */
      readonly routes = [ChildRoute("/item/:id", page("param")), ChildRoute("/item/novo", page("fixed"))];
    }
    const root = new Params();
    expect(resolveRoute(root, "/item/novo").route).toBe(root.routes[1]);
    const param = resolveRoute(root, "/item/42");
    expect(param.route).toBe(root.routes[0]);
    expect(param.params).toEqual({ id: "42" });
  });

  it("opens a module's first route when it has no route '/', descending into a first module route", () => {
    class Inner extends Module {
      readonly binds = [];
      readonly routes = [ChildRoute("/deep", page("deep"))];
    }
    class Outer extends Module {
      readonly binds = [];
      readonly routes = [ModuleRoute("/inner", new Inner()), ChildRoute("/later", page("later"))];
    }
    class Root extends Module {
      readonly binds = [];
      readonly routes = [ModuleRoute("/outer", new Outer())];
    }
    // Neither outer nor inner module has a "/" route, so each step takes the first one: "/outer",
    // then "/inner", then "/deep".
    expect(resolveRoute(new Root(), "/outer/").fullPath).toBe("/outer/inner/deep");
  });

  it("leaves the stack as it was when a path is not found", () => {
    Modular.navigate("/start");
    // The push throws in the call itself instead of returning a rejected promise, because the path
    // is resolved before the stack is touched.
    expect(() => Modular.pushNamed("/area/nada")).toThrow("Route '/area/nada' not found");
    expect(() => Modular.navigate("/nada")).toThrow("Route '/nada' not found");
    expect(() => Modular.pushReplacementNamed("/nada")).toThrow("Route '/nada' not found");
    expect(() => Modular.popAndPushNamed("/nada")).toThrow("Route '/nada' not found");
    expect(paths()).toEqual(["/start"]);
  });
});

describe("bindings", () => {
  it("builds a lazy singleton on first request and shares it", () => {
    Modular.navigate("/area/feature/feature-page");
    // Opening the screen activates its modules but builds no singleton; that waits for the first
    // `get`.
    expect(built).toEqual([]);
    const controller = Modular.get(Controller);
    expect(built).toEqual(["root", "shared", "controller"]);
    expect(Modular.get(Controller)).toBe(controller);
    expect(controller.shared).toBe(Modular.get(SharedService));
  });

  it("keeps two tokens of the same name apart", () => {
    Modular.navigate("/area/");
    expect(Modular.get(SharedService).label).toBe("shared");
    expect(Modular.get(OtherService).label).toBe("other");
  });

  it("refuses a binding of a module that is not active, naming it", () => {
    Modular.navigate("/start");
    expect(() => Modular.get(Controller)).toThrow(
      "'Controller' is bound in FeatureModule, which is not active: none of its screens is on the navigation stack",
    );
    // A token bound nowhere gets a different message from one whose module is merely inactive.
    expect(() => Modular.get(token("Nada"))).toThrow("No module binds 'Nada'");
  });

  it("reports a dependency cycle instead of overflowing", () => {
    const A = token<unknown>("A");
    const B = token<unknown>("B");
    class Cyclic extends Module {
      readonly binds = [Bind.lazySingleton(A, (i) => i.get(B)), Bind.lazySingleton(B, (i) => i.get(A))];
      readonly routes = [ChildRoute("/", page("c"))];
    }
    // Replaces the tree from `beforeEach`; `init` tears the running one down first.
    Modular.init(new Cyclic());
    // Building A asks for B, whose factory asks for A again while A is still unfinished.
    expect(() => Modular.get(A)).toThrow("Circular dependency while building 'A'");
  });
});

describe("module lifetime", () => {
  it("releases a module when its last screen leaves, disposing its singletons, dependants first", () => {
    Modular.navigate("/start");
    void Modular.pushNamed("/area/feature/feature-page");
    const controller = Modular.get(Controller);
    const root = Modular.get(RootService);
    void Modular.pushNamed("/area/");
    Modular.pop();
    // The popped "/area/" screen was not the area module's last one: the feature page below still
    // needs it, so nothing is disposed yet.
    expect(disposed).toEqual([]);
    Modular.pop();
    // The controller goes before the service it was built with, so its `dispose` can still use
    // that service. The root service stays.
    expect(disposed).toEqual(["controller", "shared"]);
    expect(Modular.get(RootService)).toBe(root);

    void Modular.pushNamed("/area/feature/feature-page");
    expect(Modular.get(Controller)).not.toBe(controller);
  });

  it("never releases the root module", () => {
    Modular.navigate("/area/");
    const root = Modular.get(RootService);
    Modular.get(SharedService);
    Modular.navigate("/start");
    Modular.navigate("/area/feature/other");
    expect(Modular.get(RootService)).toBe(root);
    // "shared" was disposed on leaving for "/start". The later return to the area asks for no
    // service, so nothing else is built there.
    expect(disposed).toEqual(["shared"]);
  });

  it("keeps a module shared by the old and the new screen across a replacement", () => {
    Modular.navigate("/area/feature/feature-page");
    const shared = Modular.get(SharedService);
    void Modular.pushReplacementNamed("/area/");
    // The new entry activates its modules before the old one lets go, so the area module is never
    // without a screen during the swap.
    expect(Modular.get(SharedService)).toBe(shared);
    expect(disposed).toEqual([]);
  });

  it("navigate releases every module of the screens it removes", () => {
    Modular.navigate("/area/");
    void Modular.pushNamed("/area/feature/feature-page");
    Modular.get(Controller);
    Modular.navigate("/start");
    // Sorted because this test is about which instances go, not their order.
    expect(disposed.sort()).toEqual(["controller", "shared"]);
    expect(Modular.isActive(Modular.stack[0].modules[1])).toBe(true);
  });

  it("disposes a controller held by a screen when that screen leaves, though its module stays", () => {
    Modular.navigate("/area/feature/other");
    void Modular.pushNamed("/area/feature/feature-page");
    const lease = Modular.acquire(Controller, Modular.top!.key);
    Modular.pop();
    // "/area/feature/other" keeps the feature module active, so the controller goes because its
    // holding screen left, not because the module was released.
    expect(lease.released).toBe(true);
    expect(disposed).toEqual(["controller"]);
    void Modular.pushNamed("/area/feature/feature-page");
    expect(Modular.acquire(Controller, Modular.top!.key).instance).not.toBe(lease.instance);
  });

  it("keeps a held controller until its last holder lets go", () => {
    Modular.navigate("/area/feature/feature-page");
    const first = Modular.acquire(Controller, Modular.top!.key);
    const second = Modular.acquire(Controller, Modular.top!.key);
    first.release();
    // Both holds share one instance, so the first release must not dispose it under the second
    // holder.
    expect(disposed).toEqual([]);
    second.release();
    expect(disposed).toEqual(["controller"]);
  });

  it("never disposes a root singleton through a hold", () => {
    Modular.navigate("/start");
    const lease = Modular.acquire(RootService, Modular.top!.key);
    Modular.navigate("/area/");
    // The holding screen has already left by now; releasing the lease after that must not dispose
    // the root service either.
    lease.release();
    expect(Modular.get(RootService)).toBe(lease.instance);
    expect(disposed).not.toContain("root");
  });
});

describe("navigation", () => {
  it("pushNamed completes with the value given to pop", async () => {
    Modular.navigate("/start");
    const result = Modular.pushNamed<string[]>("/second", { from: "start" });
    expect(Modular.top!.args).toEqual({ from: "start" });
    Modular.pop(["filtro"]);
    await expect(result).resolves.toEqual(["filtro"]);
    expect(paths()).toEqual(["/start"]);
  });

  it("pushReplacementNamed replaces the top screen and completes the replaced one's future with no value", async () => {
    Modular.navigate("/start");
    const replaced = Modular.pushNamed("/second");
    void Modular.pushReplacementNamed("/area/");
    expect(paths()).toEqual(["/start", "/area/"]);
    // The replaced screen's pusher would wait forever if the swap did not complete its promise.
    await expect(replaced).resolves.toBeUndefined();
  });

  it("popAndPushNamed pops the top screen and pushes the new one", async () => {
    Modular.navigate("/start");
    const popped = Modular.pushNamed("/second");
    const next = Modular.popAndPushNamed("/area/feature/other");
    expect(paths()).toEqual(["/start", "/area/feature/other"]);
    await expect(popped).resolves.toBeUndefined();
    // The value reaches `next`, the promise of the screen now closing; `popped` was already
    // completed with no value.
    Modular.pop(7);
    await expect(next).resolves.toBe(7);
  });

  it("navigate replaces the whole stack", () => {
    Modular.navigate("/start");
    void Modular.pushNamed("/second");
    void Modular.pushNamed("/area/");
    Modular.navigate("/area/feature/feature-page");
    expect(paths()).toEqual(["/area/feature/feature-page"]);
    expect(Modular.canPop()).toBe(false);
  });

  it("does not pop the first screen", () => {
    Modular.navigate("/start");
    expect(Modular.canPop()).toBe(false);
    // The value is dropped as well: with one entry, `pop` returns before removing anything.
    Modular.pop("x");
    expect(paths()).toEqual(["/start"]);
  });

  it("popUntil closes the screens above an earlier one, which keeps its controller, and reports one pop", async () => {
    Modular.navigate("/area/feature/feature-page");
    const controller = Modular.acquire(Controller, Modular.top!.key).instance;
    const pushed = Modular.pushNamed("/second");
    void Modular.pushNamed("/area/feature/other");
    const events: NavigationEvent[] = [];
    // Added after the set-up navigations, so the list holds just what `popUntil` reports.
    Modular.addObserver((e) => events.push(e));
    expect(Modular.popUntil("/area/feature/feature-page")).toBe(true);
    expect(paths()).toEqual(["/area/feature/feature-page"]);
    await expect(pushed).resolves.toBeUndefined();
    expect(disposed).not.toContain("controller");
    expect(Modular.get(Controller)).toBe(controller);
    // Two screens close but one event is sent, with the former top, "/area/feature/other", as
    // `previous`.
    expect(events.map((e) => [e.kind, e.top.name, e.previous?.name])).toEqual([
      ["pop", "/area/feature/feature-page", "/area/feature/other"],
    ]);
  });

  it("popUntil changes nothing when the screen is not on the stack", () => {
    Modular.navigate("/start");
    void Modular.pushNamed("/second");
    expect(Modular.popUntil("/area/feature/feature-page")).toBe(false);
    expect(paths()).toEqual(["/start", "/second"]);
  });

  it("tells observers about every change with the screen now on top", () => {
    const events: NavigationEvent[] = [];
    Modular.addObserver((e) => events.push(e));
    // The start module has no "/" route, so its first page opens and the event carries "/start"
    // instead of the path asked for.
    Modular.navigate("/");
    void Modular.pushNamed("/second");
    void Modular.pushReplacementNamed("/area/");
    void Modular.popAndPushNamed("/area/feature/other");
    Modular.pop();
    expect(events.map((e) => [e.kind, e.top.name, e.previous?.name])).toEqual([
      ["navigate", "/start", undefined],
      ["push", "/second", "/start"],
      ["replace", "/area/", "/second"],
      ["popAndPush", "/area/feature/other", "/area/"],
      ["pop", "/start", "/area/feature/other"],
    ]);
  });

  it("lets a back handler of the top screen take the back action before pop", () => {
    Modular.navigate("/start");
    void Modular.pushNamed("/second");
    const below = vi.fn(() => true);
    // Belongs to the covered first screen. It would take the action if asked, so a call to it
    // would show that the top-screen rule was broken.
    Modular.addBackHandler(Modular.stack[0].key, below);
    let sheetOpen = true;
    const remove = Modular.addBackHandler(Modular.top!.key, () => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });
    Modular.handleBack();
    expect(paths()).toEqual(["/start", "/second"]);
    // The sheet is closed now, so the handler answers false and the back action falls through to
    // `pop`.
    Modular.handleBack();
    expect(paths()).toEqual(["/start"]);
    expect(below).not.toHaveBeenCalled();
    // The handler already went with its screen, so removing it again changes nothing.
    remove();
  });
});
