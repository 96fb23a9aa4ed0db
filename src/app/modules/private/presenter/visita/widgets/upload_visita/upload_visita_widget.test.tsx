/*
 * Drives the send sheet through a real controller and upload use case, with the link, the
 * automatic setting and the photo upload replaced by module variables that each test sets. A test
 * mounts the app, opens the sheet, then changes those variables or settles a held upload and reads
 * the view by its test ids. Tests that depend on the link check, the cross-fade or the closing
 * delay switch to fake timers before the timer in question starts, and restore real ones in a
 * finally block. The variables are reset before each test and the module system is torn down after
 * it.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { visitaStack } from "@/test/visita_stack";
import { UploadFailure } from "@/app/core/errors/failures";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Bind, ChildRoute, Modular, ModularApp, Module, ModuleRoute, RouterOutlet } from "@/app/core/modular";
import { Result } from "@/app/core/usecase/usecase";
import { myTheme } from "@/app/core/theme/theme";
import { ModalSheetHost, showModalBottomSheet } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  UploadImagesUsecase,
  type UploadImagesRepository,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import { UPLOAD_LINK_CHECK_MS, UploadVisitaController } from "./upload_visita_controller";
import { crossFadeMs, uploadTexts, UploadVisitaWidget } from "./upload_visita_widget";

const localizations = new AppLocalizations({ languageCode: "pt" }, pt);

/**
 * These three are read through closures at the moment of each call, so a test can change them
 * after the app is mounted, even in the middle of a send.
 */
let online: boolean;
let automatico: boolean;
let upload: UploadImagesRepository["uploadImages"];

/**
 * Mounts the app on a route of the module that binds the controller, since the sheet gets its
 * controller from there. The sheet host stands beside the routed app, inside the same theme and
 * translations.
 */
function renderApp() {
  const db = new MemoryDatabase();
  db.seed("laudos/laudo-1", fakeLaudo().toMap());
  const { visitaService } = visitaStack(db);
  class Feature extends Module {
    readonly binds = [
      Bind.lazySingleton(
        UploadVisitaController,
        () =>
          new UploadVisitaController(
            new UploadImagesUsecase({ uploadImages: (v, p) => upload(v, p) }),
            visitaService,
            {
              // Answers with the current value at every test of the link: the one at opening, the
              // repeated ones during a send and the one after a failure.
              isConnected: async () => online,
              automatico: () => automatico,
            },
          ),
      ),
    ];
    readonly routes = [ChildRoute("/editar", () => <div data-testid="editar-stub" />)];
  }
  class Root extends Module {
    readonly binds = [];
    readonly routes = [ModuleRoute("/visita", new Feature())];
  }
  render(
    <ThemeProvider theme={myTheme}>
      <TranslationProvider localizations={localizations}>
        <ModularApp module={new Root()}>
          <RouterOutlet initialPath="/visita/editar" />
        </ModularApp>
        <ModalSheetHost />
      </TranslationProvider>
    </ThemeProvider>,
  );
}

/**
 * Returns the sheet's own promise, which settles with the value given to close. It must not be
 * awaited right after opening, as it stays pending while the sheet is open.
 */
function openSheet(visita: VisitaModel = fakeVisita()): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showModalBottomSheet<boolean>((close) => <UploadVisitaWidget visita={visita} close={close} />);
  });
  return result;
}

/**
 * Gives all three photos a remote address, because a visit counts as sent only when none is
 * missing. It changes the visit it receives and throws if a photo is absent.
 */
function sendsAll(visita: VisitaModel) {
  for (const f of [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra])
    f!.setRemoteUrl("https://s.test/x");
  return Result.ok(visita);
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  online = true;
  automatico = true;
  upload = async (visita) => sendsAll(visita);
});

// The module system is reached through a global object, so without this a controller or route
// could carry over into the next test. act covers the updates that the teardown causes in mounted
// components.
afterEach(() => {
  act(() => Modular.destroy());
});

const accelerate = "cubic-bezier(0.4, 0, 1, 1)";
const decelerate = "cubic-bezier(0, 0, 0.2, 1)";

/** What an element's animation does: its keyframes (from the page's style sheets), length and easing. */
function motionOf(element: Element) {
  // The computed value is split on spaces, which also cuts the easing into pieces:
  // "cubic-bezier(0.4, 0, 1, 1)" becomes four. Joining what follows the duration, minus the last
  // word, puts it together again.
  const [name, ms, ...rest] = getComputedStyle(element).animation.split(" ");
  const css = [...document.querySelectorAll("style")].map((style) => style.textContent).join("");
  // Matches against styles stripped of all whitespace, so the captured bodies read "opacity:1;"
  // without spaces. If the keyframes are not found, from and to are undefined and the comparison
  // fails.
  const body = new RegExp(`@keyframes${name}\\{from\\{([^}]*)\\}to\\{([^}]*)\\}`).exec(
    css.replace(/\s+/g, ""),
  );
  return { from: body?.[1], to: body?.[2], ms, easing: rest.slice(0, -1).join(" ") };
}

describe("the link lost in the middle of a send", () => {
  // Keyed by the text of the boolean, so that one test body can look up the message for either
  // setting.
  const guardada = {
    true: pt.editarVisita.mensagens.visitaGuardadaAutomatico,
    false: pt.editarVisita.mensagens.visitaGuardadaManual,
  };

  it.each([true, false])(
    "says so at once with the share sent, that the visit is kept and how it goes (automatic %s), and lets the sheet close",
    async (auto) => {
      automatico = auto;
      let report!: (sent: number) => void;
      let fail!: () => void;
      // Keeps the upload pending and hands its controls to the test. report and fail are assigned
      // only once the upload is called, so the sheet must have passed the connection test before
      // they are used.
      upload = (_visita, onProgress) =>
        new Promise((resolve) => {
          report = (sent) => onProgress?.({ bytesSent: sent, totalBytes: 400 });
          fail = () => resolve(Result.fail(new UploadFailure("storage/retry-limit-exceeded")));
        });
      renderApp();
      // Fake timers have to be on before the sheet opens; otherwise the first link check would be
      // scheduled on the real clock and advancing would not reach it.
      vi.useFakeTimers();
      try {
        const closed = openSheet();
        // Advancing by zero lets the pending promises run: the connection test answers, and the
        // upload starts.
        await act(async () => vi.advanceTimersByTimeAsync(0));
        act(() => report(100));
        expect(screen.getByTestId("upload-status").textContent).toBe(
          pt.editarVisita.mensagens.enviandoVistoria,
        );
        expect(screen.queryByTestId("upload-close")).toBeNull();

        online = false;
        // One interval runs exactly one check. It finds online false while conexaoCaiu is also
        // false, so the flag turns true; the 100 of 400 bytes reported earlier give the 25 %.
        await act(async () => vi.advanceTimersByTimeAsync(UPLOAD_LINK_CHECK_MS));
        expect(screen.getByTestId("upload-status").textContent).toBe("A conexão caiu com 25 % enviado.");
        expect(screen.getByTestId("upload-progress").getAttribute("aria-valuenow")).toBe("25");
        expect(screen.getByTestId("upload-guardada").textContent).toBe(guardada[String(auto) as "true"]);

        // The upload gives up later: the sheet still says the visit is kept, not a bare error.
        await act(async () => fail());
        // Lets the uploading view finish fading out. Both it and the error view carry the notice
        // that the visit is kept, and getByTestId throws when it finds two.
        await act(async () => vi.advanceTimersByTimeAsync(crossFadeMs));
        const error = screen.getByTestId("upload-error");
        expect(error.getAttribute("data-message-key")).toBe(uploadTexts.envioInterrompido);
        expect(screen.getByTestId("upload-guardada").textContent).toBe(guardada[String(auto) as "true"]);

        // The third value tells a sheet that is still open from one closed with false or
        // undefined.
        let value: boolean | undefined | "pending" = "pending";
        void closed.then((v) => (value = v));
        fireEvent.click(screen.getByTestId("upload-close"));
        await act(async () => vi.advanceTimersByTimeAsync(0));
        expect(value).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("goes back to sending when the link returns before the upload gave up", async () => {
    let finish!: () => void;
    upload = (visita) => new Promise((resolve) => (finish = () => resolve(sendsAll(visita))));
    renderApp();
    vi.useFakeTimers();
    try {
      void openSheet();
      await act(async () => vi.advanceTimersByTimeAsync(0));
      online = false;
      await act(async () => vi.advanceTimersByTimeAsync(UPLOAD_LINK_CHECK_MS));
      expect(screen.getByTestId("upload-uploading").getAttribute("data-conexao-caiu")).toBe("true");
      online = true;
      // The first check scheduled the next one, which now finds online and conexaoCaiu both true
      // and clears the flag.
      await act(async () => vi.advanceTimersByTimeAsync(UPLOAD_LINK_CHECK_MS));
      expect(screen.getByTestId("upload-uploading").getAttribute("data-conexao-caiu")).toBe("false");
      await act(async () => finish());
      // Ends the fade at 500 ms, well before the 2000 ms after which a successful sheet closes
      // itself, so the success text is still there to find.
      await act(async () => vi.advanceTimersByTimeAsync(crossFadeMs));
      expect(screen.getByTestId("upload-success")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("UploadVisitaWidget", () => {
  it("offline, says so; the retry sends once online, without reopening", async () => {
    online = false;
    renderApp();
    void openSheet();
    expect(await screen.findByTestId("upload-offline")).toBeTruthy();
    expect(screen.getByTestId("upload-offline").textContent).toContain(
      pt.editarVisita.mensagens.textoOffline,
    );
    online = true;
    // The retry works because the failed connection test has already released ocupado; a call made
    // while it is set would be ignored.
    fireEvent.click(screen.getByTestId("upload-retry"));
    expect(await screen.findByTestId("upload-success")).toBeTruthy();
  });

  it("cross-fades from one view to the next: the old one fades out over 500 ms while the new one fades in", async () => {
    online = false;
    renderApp();
    void openSheet();
    expect(await screen.findByTestId("upload-offline")).toBeTruthy();
    online = true;
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByTestId("upload-retry"));
      // The connection test and the upload both resolve without a timer, so zero milliseconds lead
      // from the offline view straight to success, with the fade still at its start.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      const leaving = screen.getByTestId("upload-offline").closest("[data-leaving]");
      expect(leaving).not.toBeNull();
      // Climbs from the text past the box that CrossFade puts around its children to the element
      // that carries the animation.
      const incoming = screen.getByTestId("upload-success").parentElement!.parentElement!;
      expect(incoming.closest("[data-leaving]")).toBeNull();
      expect(motionOf(leaving!)).toEqual({
        from: "opacity:1;",
        to: "opacity:0;",
        ms: "500ms",
        easing: decelerate,
      });
      expect(motionOf(incoming)).toEqual({
        from: "opacity:0;",
        to: "opacity:1;",
        ms: "500ms",
        easing: accelerate,
      });
      // Checks both sides of the limit: at 499 ms the old view is still in the page, at 500 ms it
      // is gone.
      await act(async () => vi.advanceTimersByTimeAsync(crossFadeMs - 1));
      expect(screen.queryByTestId("upload-offline")).not.toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId("upload-offline")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["a visit with two photos", fakeVisita({ fotoLavoura: undefined }), uploadTexts.incompleta],
    ["a failed upload", fakeVisita(), uploadTexts.falha],
  ])("explains %s", async (_name, visita, key) => {
    // The stub fails with a plain UploadFailure in both rows, so the incomplete message can only
    // come from the check on the visit's photos. With the link up, the other row gets the general
    // failure text, not the interrupted one.
    upload = async () => Result.fail(new UploadFailure());
    renderApp();
    void openSheet(visita);
    const error = await screen.findByTestId("upload-error");
    expect(error.getAttribute("data-message-key")).toBe(key);
  });

  it("shows the bytes sent as a bar, stays open while sending, then closes itself once with true", async () => {
    let report!: (sent: number) => void;
    let finish!: () => void;
    upload = (visita, onProgress) =>
      new Promise((resolve) => {
        report = (sent) => onProgress?.({ bytesSent: sent, totalBytes: 400 });
        finish = () => resolve(sendsAll(visita));
      });
    renderApp();
    const closed = openSheet();
    const bar = await screen.findByTestId("upload-progress");
    // Before the first report the share is undefined, which the bar shows as 0.
    expect(bar.getAttribute("aria-valuenow")).toBe("0");
    act(() => report(100));
    expect(bar.getAttribute("aria-valuenow")).toBe("25");

    // Neither the back action nor a tap on the dimmed area closes it now.
    act(() => Modular.handleBack());
    fireEvent.click(screen.getByTestId("modal-sheet-barrier"));
    expect(screen.getByTestId("upload-sheet").contains(bar)).toBe(true);

    // Switched on only now, as findByTestId above waited on the real clock, but before the success
    // that starts the closing timer.
    vi.useFakeTimers();
    try {
      await act(async () => finish());
      expect(screen.getByTestId("upload-success").textContent).toBe(
        pt.editarVisita.mensagens.vistoriaEnviada,
      );
      let value: boolean | undefined | "pending" = "pending";
      void closed.then((v) => (value = v));
      // The two steps stand on either side of the 2000 ms delay: at 1900 the promise is still
      // pending, at 2100 it has settled with true.
      await act(async () => vi.advanceTimersByTime(1900));
      expect(value).toBe("pending");
      await act(async () => vi.advanceTimersByTime(200));
      expect(value).toBe(true);
      // It slides away.
      await act(async () => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId("upload-sheet")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts afresh at each opening", async () => {
    online = false;
    renderApp();
    void openSheet();
    expect(await screen.findByTestId("upload-offline")).toBeTruthy();
    // Going back works here because nothing is running in the offline view, so the handler that
    // holds the sheet open is not set.
    act(() => Modular.handleBack());
    await waitFor(() => expect(screen.queryByTestId("upload-sheet")).toBeNull());
    online = true;
    // No retry is pressed this time: success can only appear if the second opening ran its own
    // connection test and did not keep the offline state.
    void openSheet();
    expect(await screen.findByTestId("upload-success")).toBeTruthy();
  });
});
