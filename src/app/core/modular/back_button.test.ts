import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectHistory, connectNativeBack, type HistoryHost, type NativeBackHost } from "./back_button";
import { Modular } from "./modular";
import { Module } from "./module";
import { ChildRoute } from "./route";

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
class ScriptedHistory implements HistoryHost {
  entries: unknown[] = [{ opened: true }];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();

  get history() {
    return this;
  }

  get state() {
    return this.entries[this.index];
  }

  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }

  go(delta = 0) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length || target === this.index) return;
    setTimeout(() => this.land(target));
  }

  addEventListener(_: "popstate", l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }

  removeEventListener(_: "popstate", l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }

  /** What the browser's back (-1) or forward (+1) button does. */
  async press(delta: number) {
    this.land(this.index + delta);
    await settle();
  }

  private land(index: number) {
    this.index = index;
    for (const l of [...this.listeners]) l(new PopStateEvent("popstate", { state: this.entries[index] }));
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));

class Screens extends Module {
  readonly binds = [];
  readonly routes = ["/a", "/b", "/c"].map((p) => ChildRoute(p, () => createElement("div", null, p)));
}

const paths = () => Modular.stack.map((e) => e.name);

describe("browser back button", () => {
  let host: ScriptedHistory;
  let disconnect: () => void;

  beforeEach(() => {
    Modular.init(new Screens());
    Modular.navigate("/a");
    host = new ScriptedHistory();
    disconnect = connectHistory(Modular, host);
  });

  afterEach(() => {
    disconnect();
    Modular.destroy();
  });

  it("pops one screen per back press", async () => {
    void Modular.pushNamed("/b");
    void Modular.pushNamed("/c");
    expect(host.entries).toHaveLength(4);
    await host.press(-1);
    expect(paths()).toEqual(["/a", "/b"]);
    await host.press(-1);
    expect(paths()).toEqual(["/a"]);
  });

  it("stays on the first screen when back is pressed there", async () => {
    await host.press(-1);
    expect(paths()).toEqual(["/a"]);
    expect(host.index).toBe(1);
    await host.press(-1);
    expect(paths()).toEqual(["/a"]);
    expect(host.index).toBe(1);
  });

  it("follows the app's own pops and navigations, so the next back press still pops one screen", async () => {
    void Modular.pushNamed("/b");
    void Modular.pushNamed("/c");
    Modular.pop();
    await settle();
    expect(host.index).toBe(2);
    Modular.navigate("/b");
    void Modular.pushNamed("/c");
    await settle();
    expect(host.index).toBe(2);
    await host.press(-1);
    expect(paths()).toEqual(["/b"]);
  });

  it("keeps the screen and the history entry when a handler takes the back action", async () => {
    void Modular.pushNamed("/b");
    const remove = Modular.addBackHandler(Modular.top!.key, () => true);
    await host.press(-1);
    expect(paths()).toEqual(["/a", "/b"]);
    expect(host.index).toBe(2);
    remove();
    await host.press(-1);
    expect(paths()).toEqual(["/a"]);
  });

  it("undoes a forward press onto a screen that was closed", async () => {
    void Modular.pushNamed("/b");
    await host.press(-1);
    await host.press(+1);
    expect(paths()).toEqual(["/a"]);
    expect(host.index).toBe(1);
  });
});

/** The app plugin of the phone: one back-button listener, and a count of the times the app left. */
class ScriptedApp implements NativeBackHost {
  listener: (() => void) | undefined;
  minimized = 0;
  removed = false;

  addListener(_: "backButton", listener: () => void) {
    this.listener = listener;
    return Promise.resolve({ remove: async () => void (this.removed = true) });
  }

  async minimizeApp() {
    this.minimized++;
  }

  press() {
    this.listener?.();
  }
}

describe("phone back button", () => {
  let app: ScriptedApp;
  let disconnect: () => void;

  beforeEach(() => {
    Modular.init(new Screens());
    Modular.navigate("/a");
    app = new ScriptedApp();
    disconnect = connectNativeBack(Modular, app);
  });

  afterEach(() => {
    disconnect();
    Modular.destroy();
  });

  it("pops the screens above the first one, then leaves the app from the first screen", () => {
    void Modular.pushNamed("/b");
    app.press();
    expect(paths()).toEqual(["/a"]);
    expect(app.minimized).toBe(0);
    app.press();
    expect(paths()).toEqual(["/a"]);
    expect(app.minimized).toBe(1);
  });

  it("stays when a handler of the first screen takes the back action (an open sheet)", () => {
    const remove = Modular.addBackHandler(Modular.top!.key, () => true);
    app.press();
    expect(app.minimized).toBe(0);
    remove();
    app.press();
    expect(app.minimized).toBe(1);
  });

  it("stops listening when disconnected", async () => {
    disconnect();
    await Promise.resolve();
    expect(app.removed).toBe(true);
  });
});
