/*
 * Renders the collapsing page frame with a scaffold of its own and reads the result from test ids
 * and data attributes. Scrolling goes through a helper that sets the position and then sends the
 * event. The header's height and the title's padding are checked together, because the title works
 * out its padding from the heights the header provides through a context. The collapse arithmetic
 * is also checked alone, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { Modular } from "@/app/core/modular/modular";
import { GenericBackground, nextHeaderCollapse } from "./generic_background";
import { WithTheme } from "./widget_test_utils";

/**
 * Private to each mount, so the label does not depend on the process-wide instance; the nested
 * keys spell the path the frame looks up, core.widgets.genericBackground.voltar.
 */
function scaffold(): GlobalScaffold {
  const s = new GlobalScaffold();
  s.setLocalizations(
    new AppLocalizations(
      { languageCode: "pt", countryCode: "BR" },
      { core: { widgets: { genericBackground: { voltar: "Voltar" } } } },
    ),
  );
  return s;
}

function mount(props: Partial<Parameters<typeof GenericBackground>[0]> = {}) {
  return render(
    <WithTheme>
      <GenericBackground
        title="Detalhes do laudo"
        body={<p data-testid="body">corpo</p>}
        scaffold={scaffold()}
        {...props}
      />
    </WithTheme>,
  );
}

/**
 * The header's listener reads scrollTop when the event arrives, so the position has to be set
 * first.
 */
function scrollTo(element: HTMLElement, top: number) {
  act(() => {
    element.scrollTop = top;
    fireEvent.scroll(element);
  });
}

describe("GenericBackground", () => {
  it("shows the title, the translated back control and the body in the white card", () => {
    mount();
    expect(screen.getAllByText("Detalhes do laudo")).toHaveLength(1);
    expect(screen.getByTestId("generic-background-back").textContent).toContain("Voltar");
    expect(screen.getByTestId("generic-background-card").contains(screen.getByTestId("body"))).toBe(true);
    const mark = screen.getByTestId("generic-background-header").querySelector("img");
    expect(mark?.getAttribute("src")).toBe("/assets/images/favicon_branco.png");
  });

  it("runs onBack when given", () => {
    const onBack = vi.fn();
    const pop = vi.spyOn(Modular, "pop");
    mount({ onBack });
    fireEvent.click(screen.getByTestId("generic-background-back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it("closes the screen without onBack", () => {
    // Stubbed so that the click is only counted and no real navigation runs.
    const pop = vi.spyOn(Modular, "pop").mockImplementation(() => {});
    mount();
    fireEvent.click(screen.getByTestId("generic-background-back"));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("hands its scrolling element to the screen, and collapses the header from 80 to 56 with the title moving", () => {
    const ref = createRef<HTMLDivElement>();
    mount({ scrollContainer: ref });
    expect(ref.current).toBe(screen.getByTestId("generic-background"));
    const header = screen.getByTestId("generic-background-header");
    const title = screen.getByTestId("flexible-space-bar-title");
    expect(header.dataset.extent).toBe("80");
    expect([title.dataset.paddingLeft, title.dataset.paddingBottom]).toEqual(["8", "2"]);

    scrollTo(ref.current!, 12);
    expect(header.dataset.extent).toBe("68");
    // The height is 68 - 56 = 12 above the minimum and a band is 24 / 17, about 1.41, so 12 lies
    // between 8 and 9 bands: band 8 gives 45 and 8. Read at once, before the 150 ms quiet time can
    // start a snap.
    expect([title.dataset.paddingLeft, title.dataset.paddingBottom]).toEqual(["45", "8"]);

    scrollTo(ref.current!, 400);
    expect(header.dataset.extent).toBe("56");
    expect([title.dataset.paddingLeft, title.dataset.paddingBottom]).toEqual(["85", "18"]);
  });
});

describe("nextHeaderCollapse", () => {
  // Columns after the name: collapse, delta, scrollTop, result. In the fourth row 24 - 10 = 14 is
  // cut to 5, the room left above the content.
  it.each([
    ["follows a scroll down from the top", 0, 10, 10, 10],
    ["stops at the collapsed height", 20, 30, 300, 24],
    ["floats back in on a scroll up far down the page", 24, -10, 290, 14],
    ["never leaves a gap above the content near the top", 24, -10, 5, 5],
    ["is fully expanded at the top", 5, -5, 0, 0],
  ])("%s", (_case, collapse, delta, top, expected) => {
    expect(nextHeaderCollapse(collapse, delta, top)).toBe(expected);
  });
});
