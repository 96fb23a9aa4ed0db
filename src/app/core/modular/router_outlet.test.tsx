/*
 * Drives the router outlet through a small module tree in a rendered DOM and checks what is shown,
 * what stays mounted and what is disposed. The fixtures put a session in the root module and a
 * controller in a nested one, so the two lifetimes can be told apart. Most tests render an app,
 * navigate through the shared `Modular` object inside `act`, then read the DOM, the stack or the
 * recorded disposals. That object and the counters outlive a test, so teardown runs after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bind } from "./bind";
import { Modular } from "./modular";
import { type NavigationEvent } from "./navigation";
import { Module } from "./module";
import { ChildRoute, ModuleRoute } from "./route";
import { lazyScreen } from "./lazy_screen";
import { ModularApp, RouterOutlet, useBackHandler, useController } from "./router_outlet";
import { token } from "./token";

/**
 * Not reset between tests, so an id is never reused; tests compare ids with each other instead of
 * expecting fixed numbers.
 */
let controllersBuilt = 0;
const disposals: number[] = [];

class DetailsController {
  readonly id = ++controllersBuilt;
  dispose() {
    disposals.push(this.id);
  }
}

class Session {}
const SessionToken = token<Session>("Session");

function DetailsPage() {
  const controller = useController(DetailsController);
  const session = useController(SessionToken);
  return (
    <div data-testid="details" data-session={session instanceof Session}>
      controller {controller.id}
    </div>
  );
}

function ListPage() {
  const [typed, setTyped] = useState("");
  return <input aria-label="search" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

function SheetPage() {
  const [open, setOpen] = useState(true);
  // Answering true marks the back action as handled; `open` as the second argument keeps the
  // handler in force only while there is a sheet to close.
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, open);
  return <div>{open ? "sheet open" : "sheet closed"}</div>;
}

class ItemsModule extends Module {
  readonly binds = [Bind.lazySingleton(DetailsController, () => new DetailsController())];
  readonly routes = [
    ChildRoute("/list", () => <ListPage />),
    ChildRoute("/details", () => <DetailsPage />),
    ChildRoute("/sheet", () => <SheetPage />),
  ];
}

class Root extends Module {
  readonly binds = [Bind.lazySingleton(SessionToken, () => new Session())];
  /**
   * Mounted at "/", so prefix and child join without a doubled slash: "/" + "/details" gives
   * "/details". With no child "/" declared, asking for "/" opens the first route, "/list".
   */
  readonly routes = [ModuleRoute("/", new ItemsModule())];
}

function renderApp(observers: ((e: NavigationEvent) => void)[] = []) {
  return render(
    <ModularApp module={new Root()}>
      <RouterOutlet observers={observers} />
    </ModularApp>,
  );
}

afterEach(() => {
  cleanup();
  Modular.destroy();
  // Emptied last, so disposals caused by the two calls above don't leak into the next test.
  disposals.length = 0;
});

describe("RouterOutlet", () => {
  it("opens '/' at start and reports it to the observers", () => {
    const seen: string[] = [];
    renderApp([(e) => seen.push(e.top.name)]);
    expect(screen.queryAllByLabelText("search")).toHaveLength(1);
    // The event carries the full path of the route that answered, not the "/" that was asked for.
    expect(seen).toEqual(["/list"]);
  });

  it("keeps the screens below the top mounted and hidden, with their state", () => {
    renderApp();
    fireEvent.change(screen.getByLabelText("search"), { target: { value: "soja" } });
    // `void` discards the promise of the push, which keeps the `act` callback synchronous.
    act(() => void Modular.pushNamed("/details"));
    const listPage = screen.getByLabelText("search").closest(".modular-page")!;
    expect(listPage.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByTestId("details").closest(".modular-page")!.getAttribute("aria-hidden")).toBe("false");
    act(() => Modular.pop());
    // The text lives in the page's own `useState`, so a remounted page would show an empty field
    // here.
    expect((screen.getByLabelText("search") as HTMLInputElement).value).toBe("soja");
  });

  it("disposes a screen's controller when the screen closes and builds a fresh one next time", () => {
    renderApp();
    act(() => void Modular.pushNamed("/details"));
    const first = screen.getByTestId("details").textContent;
    const session = Modular.get(SessionToken);
    act(() => Modular.pop());
    // The list screen still keeps the module active, so this disposal comes from releasing the
    // screen's last hold, not from the module being released.
    expect(disposals).toHaveLength(1);
    expect(screen.queryByTestId("details")).toBeNull();

    act(() => void Modular.pushNamed("/details"));
    expect(screen.getByTestId("details").textContent).not.toBe(first);
    expect(screen.getByTestId("details").dataset.session).toBe("true");
    // Holds on root singletons are not recorded, so closing the screen leaves the same session in
    // place.
    expect(Modular.get(SessionToken)).toBe(session);
  });

  it("shows a live controller when React mounts the screen twice, and disposes it at close", () => {
    render(
      <StrictMode>
        <ModularApp module={new Root()}>
          <RouterOutlet />
        </ModularApp>
      </StrictMode>,
    );
    act(() => void Modular.pushNamed("/details"));
    // Reduces "controller 7" to 7, to compare with the recorded ids. Strict mode may build and
    // discard extra controllers, so the test follows the one on screen and doesn't count
    // disposals.
    const shown = Number(screen.getByTestId("details").textContent!.replace(/\D/g, ""));
    expect(disposals).not.toContain(shown);
    act(() => Modular.pop());
    expect(disposals).toContain(shown);
  });

  it("pops on the browser's back button", () => {
    renderApp();
    act(() => void Modular.pushNamed("/details"));
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { modularDepth: 0 } }));
    });
    expect(Modular.stack.map((e) => e.name)).toEqual(["/list"]);
    expect(screen.queryByTestId("details")).toBeNull();
  });

  it("lets a screen's back handler take the back action first", () => {
    renderApp();
    act(() => void Modular.pushNamed("/sheet"));
    act(() => Modular.handleBack());
    // The first back action only closes the sheet; its screen is still there, and the second one
    // pops it.
    expect(screen.queryByText("sheet closed")).not.toBeNull();
    act(() => Modular.handleBack());
    expect(Modular.stack.map((e) => e.name)).toEqual(["/list"]);
  });

  it("keeps the app running when a screen fails to build", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError("argumento inválido");
    }
    class Faulty extends Module {
      readonly binds = [];
      readonly routes = [ChildRoute("/", () => <ListPage />), ChildRoute("/broken", () => <Broken />)];
    }
    render(
      <ModularApp module={new Faulty()}>
        <RouterOutlet />
      </ModularApp>,
    );
    act(() => void Modular.pushNamed("/broken"));
    act(() => Modular.pop());
    expect(screen.queryAllByLabelText("search")).toHaveLength(1);
  });

  it.each([
    ["a chunk that fails to load", "chunk"],
    ["a screen that throws while it builds", "throw"],
  ])("shows the error view with a retry for %s, and the retry builds the screen", async (_name, fault) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Read on each load and each render, so flipping it later repairs either fault without
    // building a new component.
    let failing = true;
    const load = vi.fn(async () => {
      if (fault === "chunk" && failing) throw new TypeError("Failed to fetch dynamically imported module");
      return function Loaded() {
        if (fault === "throw" && failing) throw new Error("não construiu");
        return <p data-testid="loaded">carregada</p>;
      };
    });
    const Lazy = lazyScreen(load);
    class Chunks extends Module {
      readonly binds = [];
      readonly routes = [ChildRoute("/", () => <ListPage />), ChildRoute("/lazy", () => <Lazy />)];
    }
    render(
      <ModularApp module={new Chunks()}>
        <RouterOutlet />
      </ModularApp>,
    );
    act(() => void Modular.pushNamed("/lazy"));
    const error = await screen.findByTestId("page-error");
    expect(error.textContent).toContain("Não foi possível abrir esta tela.");
    expect(screen.queryByTestId("loaded")).toBeNull();
    failing = false;
    fireEvent.click(screen.getByTestId("page-error-retry"));
    expect((await screen.findByTestId("loaded")).textContent).toBe("carregada");
    // A failed chunk has to be requested again, giving two calls; a screen that threw already had
    // its code, so the retry only renders again.
    expect(load).toHaveBeenCalledTimes(fault === "chunk" ? 2 : 1);
  });
});
