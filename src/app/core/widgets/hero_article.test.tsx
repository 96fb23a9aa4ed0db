/*
 * Drives a hero between two routed screens and checks the animation it asks for. A press makes a
 * document listener note the visible hero's place, the navigation then shows the other hero with
 * the same tag, and that one animates from the noted place to its own. Element.animate and
 * getBoundingClientRect are replaced on the prototype, so the flight can be read from the recorded
 * calls and each screen has a fixed geometry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Modular } from "@/app/core/modular/modular";
import { Module } from "@/app/core/modular/module";
import { ChildRoute } from "@/app/core/modular/route";
import { RouterOutlet } from "@/app/core/modular/router_outlet";
import { clearHeroRecords, HeroArticle, heroStartTransform } from "./hero_article";

function ListPage() {
  return (
    <button data-testid="open" onClick={() => void Modular.pushNamed("/details")}>
      <HeroArticle tag="laudo-1heroHeaderAvatar">avatar</HeroArticle>
    </button>
  );
}

function DetailsPage() {
  return (
    <button data-testid="back" onClick={() => Modular.pop()}>
      <HeroArticle tag="laudo-1heroHeaderAvatar">avatar</HeroArticle>
    </button>
  );
}

class Screens extends Module {
  readonly binds = [];
  readonly routes = [ChildRoute("/list", () => <ListPage />), ChildRoute("/details", () => <DetailsPage />)];
}

/** Each screen lays its hero out at a place of its own. */
const places: Record<string, DOMRect> = {
  "/list": new DOMRect(10, 200, 40, 40),
  "/details": new DOMRect(20, 60, 80, 80),
};

describe("HeroArticle", () => {
  let animate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The notes live in a module-level map that outlasts a test; one left over could start a
    // flight in the test that opens a screen without a tap.
    clearHeroRecords();
    animate = vi.fn();
    // Configurable, so that afterEach can delete it again; a hero skips its flight when animate is
    // not a function.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      value: animate,
      configurable: true,
      writable: true,
    });
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const route = this.closest<HTMLElement>("[data-route]")?.dataset.route ?? "";
      // The fallback has a size because a hero measuring 0 by 0 counts as not shown.
      return places[route] ?? new DOMRect(0, 0, 100, 20);
    });
    Modular.init(new Screens());
    render(<RouterOutlet initialPath="/list" />);
  });

  afterEach(() => {
    act(() => Modular.destroy());
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
  });

  it("flies from the tapped screen's place to its own when a screen with the same tag opens", () => {
    // The click is noted in the capture phase, before the button's own handler navigates.
    act(() => fireEvent.click(screen.getByTestId("open")));
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, timing] = animate.mock.calls[0];
    expect(keyframes[0].transform).toBe(heroStartTransform(places["/list"], places["/details"]));
    expect(keyframes[1].transform).toBe("none");
    expect(timing.duration).toBe(200);
  });

  it("flies back to its place on the screen below when that screen comes back", () => {
    act(() => fireEvent.click(screen.getByTestId("open")));
    // Drops the flight of the way in, so that the first recorded call below is the way back.
    animate.mockClear();
    act(() => fireEvent.click(screen.getByTestId("back")));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0][0].transform).toBe(
      heroStartTransform(places["/details"], places["/list"]),
    );
  });

  it("shows plainly when the screen opened without a tap", () => {
    act(() => void Modular.pushNamed("/details"));
    expect(animate).not.toHaveBeenCalled();
  });

  it("shows plainly when the tap was too long ago", () => {
    const now = vi.spyOn(performance, "now");
    now.mockReturnValue(1000);
    fireEvent.pointerDown(screen.getByTestId("open"));
    // The note is now 1500 ms old, past the lifetime of 1000, so its age alone stops the flight
    // although the screen changes.
    now.mockReturnValue(2500);
    act(() => void Modular.pushNamed("/details"));
    expect(animate).not.toHaveBeenCalled();
  });
});

describe("heroStartTransform", () => {
  it("moves and scales the element's own box onto the old one", () => {
    // 10 - 20 = -10 across, 200 - 60 = 140 down, and 40 / 80 = 0.5 for both scales.
    expect(heroStartTransform(new DOMRect(10, 200, 40, 40), new DOMRect(20, 60, 80, 80))).toBe(
      "translate(-10px, 140px) scale(0.5, 0.5)",
    );
  });
});
