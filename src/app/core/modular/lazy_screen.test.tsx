/*
 * Checks that a screen built by `lazyScreen` suspends until its loader resolves, and that one
 * fetch serves a preload and later renders.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Olá, {name}</p>;
}

describe("lazyScreen", () => {
  it("shows the fallback until the code arrives, then the screen with its props", async () => {
    let arrive!: (c: typeof Greeting) => void;
    // The loader runs at the first render, so `arrive` has no value before `render` is called.
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(
      <Suspense fallback={<p data-testid="waiting" />}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(screen.queryByTestId("waiting")).not.toBeNull();
    expect(screen.queryByTestId("greeting")).toBeNull();
    arrive(Greeting);
    // React shows the screen some time after the promise resolves, hence `findBy`, which waits.
    expect((await screen.findByTestId("greeting")).textContent).toBe("Olá, Ana");
  });

  it("fetches once for a preload and the renders that follow", async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(
      <Suspense fallback={null}>
        <Screen name="Ana" />
        <Screen name="Bia" />
      </Suspense>,
    );
    expect(await screen.findAllByTestId("greeting")).toHaveLength(2);
    // One preload and two mounted screens, still a single call.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
