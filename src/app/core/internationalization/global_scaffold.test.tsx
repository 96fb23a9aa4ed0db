/*
 * Checks how a GlobalScaffold answers key lookups and passes snackbars on, first by itself and
 * then under a rendered GlobalScaffoldView. Apart from the shared-instance test, the tests build
 * their own scaffold, so a queue or host left by one cannot reach the next. The view takes its
 * translations from TranslationProvider, and a message travels from showSnackbar through the
 * attached host into the view's queue. The bar's component is set only once a promise resolves, so
 * a message's first appearance is awaited with `findBy` queries.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "./app_localizations";
import { GlobalScaffold, GlobalScaffoldView } from "./global_scaffold";
import { TranslationProvider } from "./translation_provider";
// The bar's code arrives by a dynamic import; loaded with this file, so a test's first message
// does not wait on the test runner's first transform of that code.
import "./global_snackbar";

/**
 * `login` is a group here, so looking up "login" by itself meets an object instead of a text.
 */
const localizations = new AppLocalizations(
  { languageCode: "pt", countryCode: "BR" },
  {
    generic: { tentarNovamente: "Tentar novamente" },
    login: { infoSmsAndEmailSend: "Código para {{number}} e {{email}}" },
  },
);

/**
 * The provider has to be outermost, as the view reads the translations from it while rendering.
 */
function mount(scaffold: GlobalScaffold, page: React.ReactNode = <p>página</p>) {
  return render(
    <TranslationProvider localizations={localizations}>
      <GlobalScaffoldView scaffold={scaffold}>{page}</GlobalScaffoldView>
    </TranslationProvider>,
  );
}

describe("GlobalScaffold", () => {
  it("is one instance for the whole run", () => {
    expect(GlobalScaffold.instance).toBe(GlobalScaffold.instance);
  });

  it("cannot translate before translations are handed over, and can after", () => {
    const scaffold = new GlobalScaffold();
    expect(() => scaffold.getString("generic.tentarNovamente")).toThrow(
      /before the translations were loaded/,
    );

    scaffold.setLocalizations(localizations);
    expect(
      scaffold.getString("login.infoSmsAndEmailSend", { params: { number: "**12", email: "a****" } }),
    ).toBe("Código para **12 e a****");
  });

  // The same rule as the screens' lookup: a key the file lacks stands in for its text.
  it.each([
    ["a missing leaf", "generic.missing"],
    ["a key without a dot", "visitaNaoEncontrada"],
    ["a key that stops at a group", "login"],
  ])("shows %s as the key itself, as screens do", (_name, key) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const scaffold = new GlobalScaffold();
    scaffold.setLocalizations(localizations);
    expect(scaffold.getString(key)).toBe(key);
  });

  it("keeps a page that asks it for a missing key on screen", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const scaffold = new GlobalScaffold();
    // The lookup happens during render, so an error thrown by it would make `mount` itself fail.
    function Page() {
      return <p data-testid="page">{scaffold.getString("generic.naoExiste")}</p>;
    }
    mount(scaffold, <Page />);
    expect(screen.getByTestId("page").textContent).toBe("generic.naoExiste");
  });
});

describe("GlobalScaffoldView", () => {
  it("renders the page and hands the translations over before the page renders", () => {
    const scaffold = new GlobalScaffold();
    // Filled during the page's first render: translations handed over in an effect would come too
    // late, and `getString` would throw.
    let seenByPage = "";
    function Page() {
      seenByPage = scaffold.getString("generic.tentarNovamente");
      return <p>página</p>;
    }
    mount(scaffold, <Page />);
    expect(screen.queryByText("página")).not.toBeNull();
    expect(seenByPage).toBe("Tentar novamente");
  });

  it("shows a snackbar with its action, which runs and closes it", async () => {
    const scaffold = new GlobalScaffold();
    mount(scaffold);
    const onClick = vi.fn();

    // The host sets React state from outside an event handler, so `act` is needed to flush the
    // update.
    act(() => scaffold.showSnackbar({ message: "Foto excluída", action: { label: "Desfazer", onClick } }));

    expect(await screen.findByText("Foto excluída")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Desfazer" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Pressing the action only starts the closing transition; the text leaves the DOM when that
    // ends and the view drops the message from its queue.
    await waitFor(() => expect(screen.queryByText("Foto excluída")).toBeNull());
  });

  it("shows a snackbar with a severity as a coloured alert", async () => {
    const scaffold = new GlobalScaffold();
    mount(scaffold);

    act(() => scaffold.showSnackbar({ message: "Não foi possível excluir a foto.", severity: "error" }));

    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Não foi possível excluir a foto.");
    expect(alert.className).toContain("MuiAlert-colorError");
  });

  it("keeps snackbars shown before mounting and shows them in order, one at a time", async () => {
    const scaffold = new GlobalScaffold();
    scaffold.showSnackbar({ message: "primeira", durationMs: 50 });
    scaffold.showSnackbar({ message: "segunda", durationMs: 50 });
    expect(scaffold.pendingSnackbars).toHaveLength(2);

    mount(scaffold);
    expect(scaffold.isMounted).toBe(true);
    // The view's effect has already run when `mount` returns, and attaching the host emptied the
    // waiting list into the view's own queue.
    expect(scaffold.pendingSnackbars).toHaveLength(0);

    expect(await screen.findByText("primeira")).toBeTruthy();
    expect(screen.queryByText("segunda")).toBeNull();
    // The second message needs the first one's 50 ms and its closing transition to pass, hence a
    // limit above the usual one second.
    expect(await screen.findByText("segunda", {}, { timeout: 2000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("primeira")).toBeNull());
  });

  it("does not drop a snackbar on a tap elsewhere", async () => {
    const scaffold = new GlobalScaffold();
    mount(scaffold);
    // `null` turns the automatic closing off, so a disappearance could only come from the tap.
    act(() => scaffold.showSnackbar({ message: "continua", durationMs: null }));
    await screen.findByText("continua");

    fireEvent.click(screen.getByText("página"));
    // A closing bar keeps its text in the DOM until its transition ends; checked at once, the test
    // would pass even if the tap had closed it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(screen.queryByText("continua")).not.toBeNull();
  });

  it("queues again once unmounted", () => {
    const scaffold = new GlobalScaffold();
    const view = mount(scaffold);
    // Unmounting runs the detach function that `attachSnackbarHost` returned, which clears the
    // host.
    view.unmount();

    expect(scaffold.isMounted).toBe(false);
    scaffold.showSnackbar({ message: "depois" });
    expect(scaffold.pendingSnackbars.map((s) => s.message)).toEqual(["depois"]);
  });
});
