/*
 * Exercises navigations into a module whose code arrives through a promise, on the shared
 * `Modular` navigator. Each test starts at "/start" with nothing fetched. Asking for a path under
 * "/area" (or calling `loadModules`) runs the loader, which hands its promise's callbacks to
 * `release` and `fail`; the test calls one of them, awaits `Modular.settled()` or the load itself,
 * and then reads the stack. The callbacks exist once a load has begun, so a test has to ask for
 * the code before settling it.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bind } from "./bind";
import { Modular } from "./modular";
import { ChildRoute, LazyModuleRoute, Module } from "./module";
import { token } from "./token";

// A root with a start screen and an area whose code arrives on demand (`release` lets it arrive).

const AreaService = token<{ label: string }>("AreaService");
const page = (name: string) => () => createElement("div", null, name);

class AreaModule extends Module {
  readonly binds = [Bind.lazySingleton(AreaService, () => ({ label: "area" }))];
  readonly routes = [ChildRoute("/home", page("home")), ChildRoute("/details", page("details"))];
}

let loads = 0;
let release: (() => void) | undefined;
let fail: ((error: Error) => void) | undefined;

class RootModule extends Module {
  readonly binds = [];
  readonly routes = [
    ChildRoute("/start", page("start")),
    LazyModuleRoute(
      "/area",
      () =>
        new Promise<Module>((resolve, reject) => {
          // A promise executor runs synchronously, so the count and both callbacks are set as soon
          // as the loader is called; the tests rely on this when they call `release!()` right
          // after navigating.
          loads++;
          release = () => resolve(new AreaModule());
          fail = reject;
        }),
      { placeholder: (path) => createElement("i", null, `placeholder ${path}`) },
    ),
  ];
}

const names = () => Modular.stack.map((e) => e.name);

beforeEach(() => {
  loads = 0;
  release = undefined;
  fail = undefined;
  Modular.init(new RootModule());
  Modular.navigate("/start");
});
// The navigator is one object for the whole file, so its stack and held navigations must be
// cleared before the next test starts.
afterEach(() => {
  Modular.destroy();
  vi.restoreAllMocks();
});

describe("a lazy module route", () => {
  it("holds a navigation into it behind its placeholder until the code arrives, then opens the screen", async () => {
    // The promise is handed out while the screen is still held; it stays pending through the load
    // and completes when the opened screen is popped.
    const pushed = Modular.pushNamed("/area/home");
    expect(names()).toEqual(["/start"]);
    expect(Modular.getSnapshot().waiting?.path).toBe("/area/home");
    release!();
    await Modular.settled();
    expect(names()).toEqual(["/start", "/area/home"]);
    expect(Modular.getSnapshot().waiting).toBeUndefined();
    expect(Modular.get(AreaService).label).toBe("area");
    Modular.pop("done");
    await expect(pushed).resolves.toBe("done");
  });

  it("runs the navigations asked meanwhile in their order, loading the code once", async () => {
    Modular.navigate("/area/home");
    void Modular.pushNamed("/area/details");
    // A pop names no path of its own, yet it waits its turn. Run at once, both pops would find
    // just "/start" and do nothing, leaving "/area/details" on top after the load.
    Modular.pop();
    Modular.pop();
    expect(names()).toEqual(["/start"]);
    release!();
    await Modular.settled();
    expect(loads).toBe(1);
    // navigate → [home]; push → [home, details]; pop → [home]; the first screen stays.
    expect(names()).toEqual(["/area/home"]);
  });

  it("navigates at once, without waiting, once its code is there", async () => {
    void Modular.pushNamed("/area/home");
    release!();
    await Modular.settled();
    Modular.navigate("/area/details");
    expect(names()).toEqual(["/area/details"]);
  });

  it("leaves the stack as it was when the path is not one of the module's, and says so", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const pushed = Modular.pushNamed("/area/nowhere");
    release!();
    await Modular.settled();
    expect(names()).toEqual(["/start"]);
    // The path can be judged only after the load, too late to throw at the caller, so the promise
    // completes with no value and the error goes to the console.
    await expect(pushed).resolves.toBeUndefined();
    expect(String(error.mock.calls[0]?.[1])).toContain("Route '/area/nowhere' not found");
  });

  it("drops the held navigations when the code cannot be fetched, and fetches again on the next one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pushed = Modular.pushNamed("/area/home");
    fail!(new Error("offline"));
    await Modular.settled();
    expect(names()).toEqual(["/start"]);
    expect(Modular.getSnapshot().waiting).toBeUndefined();
    await expect(pushed).resolves.toBeUndefined();
    Modular.navigate("/area/home");
    // The failed fetch is not kept, so the loader runs a second time and `release` now belongs to
    // that new promise.
    expect(loads).toBe(2);
    release!();
    await Modular.settled();
    expect(names()).toEqual(["/area/home"]);
  });

  it("keeps navigations outside it synchronous, and a bad path failing at once", () => {
    Modular.navigate("/start");
    expect(names()).toEqual(["/start"]);
    // Nothing under "/area" is involved, so the path is refused in the call itself and the loader
    // stays untouched.
    expect(() => Modular.navigate("/nowhere")).toThrow("Route '/nowhere' not found");
    expect(loads).toBe(0);
  });

  it("loads every lazy module ahead when asked", async () => {
    const all = Modular.loadModules();
    // Must come before the await, which would otherwise never finish; one call is enough because
    // the tree has a single lazy module.
    release!();
    await all;
    Modular.navigate("/area/details");
    expect(names()).toEqual(["/area/details"]);
  });
});
