import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { seedVisita, visitaStack } from "@/test/visita_stack";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Bind, ChildRoute, Modular, ModularApp, Module, ModuleRoute, RouterOutlet } from "@/app/core/modular";
import { Result } from "@/app/core/usecase/usecase";
import { myTheme } from "@/app/core/theme/theme";
import { ModalSheetHost } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { ConnectivityFake } from "@/platform/connectivity/connectivity_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "@/app/modules/private/domain/usecases/laudo/get_current_status_app_usecase";
import { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import { UpdateTipoVisitaImpl } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { UploadImagesUsecase } from "@/app/modules/private/sending/domain/upload_images_usecase";
import { FullScreenPhotoPage } from "@/app/modules/private/presenter/visita/full_screen_photo/full_screen_photo_page";
import { UploadVisitaController } from "@/app/modules/private/presenter/visita/widgets/upload_visita/upload_visita_controller";
import { EditarVisitaController } from "./editar_visita_controller";
import { EditarVisitaPage } from "./editar_visita_page";

const { preliminar, conclusiva } = TipoVisita;
const localizations = new AppLocalizations({ languageCode: "pt" }, pt);

let db: MemoryDatabase;
let files: FilesFake;
/**
 * Tells a return to the home screen already below, which leaves the count at 1, from the opening
 * of a second one, which would raise it to 2.
 */
let homeMounts = 0;
let uploads: VisitaModel[] = [];

function HomeStub() {
  // The empty dependency list makes the effect run once per mount, so a mere re-render of the stub
  // is not counted.
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return <div data-testid="home-stub" />;
}

/**
 * Builds the module tree anew for each opening, around the database of the current test. It reads
 * `db` when called, so it must run after `beforeEach` has assigned it.
 */
function fixture() {
  const stack = visitaStack(db);
  const saveLaudo = new SaveLaudoUsecase(
    new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db)),
  );
  // Stands in for the network: it records the visit, gives each photo a remote address and reports
  // 10, 20 and then 30 of 30 bytes. The non-null assertions mean a visit sent through it must have
  // all three photos.
  const uploadImages = new UploadImagesUsecase({
    uploadImages: async (visita, onProgress) => {
      uploads.push(visita);
      for (const [i, f] of [visita.fotoAgricultor, visita.fotoAmostra, visita.fotoLavoura].entries()) {
        f!.setRemoteUrl(`https://storage.test/${f!.nomeArquivo}`);
        onProgress?.({ bytesSent: (i + 1) * 10, totalBytes: 30 });
      }
      return Result.ok(visita);
    },
  });

  class PrivateTest extends Module {
    /**
     * The bindings close over one `stack` and one `saveLaudo`, so what one use case writes is what
     * another reads. The controller's optional last argument, the one with `naoAceitas`, is left
     * out here.
     */
    readonly binds = [
      Bind.lazySingleton(
        EditarVisitaController,
        () =>
          new EditarVisitaController(
            new ConductorUpdateStatusappUsecase(
              new GetCurrentStatusAppUseCase(),
              saveLaudo,
              stack.getVisitasByLaudo,
            ),
            new DeleteImageLocallyUsecase(),
            stack.getVisitasByLaudo,
            stack.getVisitaById,
            saveLaudo,
            new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
            stack.visitaService,
          ),
      ),
      Bind.lazySingleton(
        UploadVisitaController,
        () => new UploadVisitaController(uploadImages, stack.visitaService),
      ),
    ];
    /**
     * These paths are relative: `RootTest` mounts the module under "/private", so
     * "/home/home-page" is reached as "/private/home/home-page", the name the page navigates to.
     */
    readonly routes = [
      ChildRoute("/home/home-page", () => <HomeStub />),
      ChildRoute("/visita/editar-visita/", (args) => (
        <EditarVisitaPage visitaId={typeof args === "string" ? args : undefined} />
      )),
      ChildRoute("/visita/registrar-visita/", () => <div data-testid="registrar-stub" />),
      ChildRoute("/visita/full-screen-photo", (args) => (
        <FullScreenPhotoPage foto={args instanceof FotoModel ? args : undefined} />
      )),
    ];
  }
  class RootTest extends Module {
    readonly binds = [];
    readonly routes = [ModuleRoute("/private", new PrivateTest())];
  }
  return new RootTest();
}

/**
 * The report is stored under the fixed identifier R1, so a test that needs two visits of one
 * report calls this once and hands the same object to both.
 */
function seedReport(quantidadeVisitas: number) {
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas });
  db.seed("laudos/R1", laudo.toMap());
  return laudo;
}

/**
 * Stores a visit with its report and puts a file behind each photo that has a local path, which is
 * what lets the cards reach "local". A preliminary visit gets a two-visit report, the other type a
 * one-visit report. `more` is spread last, so it overrides these defaults; passing undefined for a
 * photo leaves that photo out.
 */
function seedStored(id: string, tipoVisita: TipoVisita, more: Parameters<typeof fakeVisita>[0] = {}) {
  const visita = fakeVisita({
    id,
    laudo: seedReport(tipoVisita === preliminar ? 2 : 1),
    tipoVisita,
    ...more,
  });
  seedVisita(db, id, visita);
  for (const f of [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra])
    if (f?.url) files.put(f.url, "jpeg");
  return visita;
}

/**
 * Starts on the home stub and pushes the editing screen over it, so that leaving has a home screen
 * to go back to. Everything the screen should find must be seeded before this call, because the
 * page reads the visit as soon as it mounts.
 */
async function openEditing(visitaId: string | undefined) {
  render(
    <ThemeProvider theme={myTheme}>
      <TranslationProvider localizations={localizations}>
        <ModularApp module={fixture()}>
          <RouterOutlet initialPath="/private/home/home-page" />
        </ModularApp>
        <ModalSheetHost />
      </TranslationProvider>
    </ThemeProvider>,
  );
  // `void` drops the promise of the push, so `act` receives undefined and stays synchronous
  // instead of waiting for the pushed page.
  act(() => void Modular.pushNamed("/private/visita/editar-visita/", visitaId));
  // This attribute follows the loading flag alone, so the wait also ends for a visit that was not
  // found or could not be read. Photo states settle separately, which is why tests wait for them
  // again.
  await waitFor(() => expect(screen.getByTestId("editar-page").getAttribute("data-loading")).toBe("false"));
}

/**
 * These helpers query the document at each call, so inside `waitFor` they see the current cards
 * and not the elements of an earlier render.
 */
const cards = () => screen.getAllByTestId("editar-foto-card");
const cardStates = () => cards().map((c) => c.getAttribute("data-state"));
const onTop = () => Modular.top?.name;

// Runs before the seeding of each test, so no document, file or upload carries over. The platform
// starts online; a test that needs the device offline replaces the connectivity after this.
beforeEach(() => {
  vi.stubEnv("VITE_CONNECTIVITY_URL", "");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  db = new MemoryDatabase();
  files = new FilesFake();
  homeMounts = 0;
  uploads = [];
  const permissions = new PermissionsFake();
  permissions.platform = "web";
  setPlatform({ files, permissions, connectivity: new ConnectivityFake(true) });
  // The scaffold is a singleton outside the React tree, so it gets its texts here and not from the
  // `TranslationProvider`.
  GlobalScaffold.instance.setLocalizations(localizations);
});

// The router is held outside React and would keep its stack between tests; destroying it inside
// `act` lets the mounted components take in the change before the platform fakes are removed.
afterEach(() => {
  act(() => Modular.destroy());
  resetPlatform();
  vi.unstubAllEnvs();
});

describe("EditarVisitaPage", () => {
  it("shows a visit with only the crop field photo: one picture, two places, only 'send later'; a place opens the camera on its step", async () => {
    // Cards follow the order crop field, farmer, sample, so removing the last two leaves "local",
    // "empty", "empty".
    seedStored("R1-2", conclusiva, { fotoAgricultor: undefined, fotoAmostra: undefined });
    await openEditing("R1-2");
    await waitFor(() => expect(cardStates()).toStrictEqual(["local", "empty", "empty"]));
    expect(screen.getByTestId("editar-ready-text").textContent).toBe(
      pt.editarVisita.mensagens.textoVisitaIncompleta,
    );
    expect(screen.queryByTestId("editar-send")).toBeNull();
    expect(screen.getByTestId("editar-send-later").textContent?.toLowerCase()).toBe(
      pt.editarVisita.labelBtnEnviarMaisTarde.toLowerCase(),
    );
    // An empty place has nothing to remove, so its card carries no delete button.
    expect(within(cards()[1]).queryByTestId("editar-foto-delete")).toBeNull();

    // On an empty card a tap goes to the camera route, and the card's index becomes the step:
    // index 1, the farmer photo, gives `specificStep: 1`.
    act(() => fireEvent.click(cards()[1]));
    expect(onTop()).toBe("/private/visita/registrar-visita/");
    expect(Modular.top?.args).toStrictEqual({ visitaId: "R1-2", specificStep: 1 });

    // The camera stores the farmer photo; back on the editing screen it shows.
    const taken = fakeFoto({ etapa: 1, url: "gallery/novo-agricultor.jpg" });
    files.put("gallery/novo-agricultor.jpg", "jpeg");
    db.seed("visitas/R1-2", { ...db.docs.get("visitas/R1-2")!, fotoAgricultor: taken.toMap() });
    // Popping settles the push that the page is waiting on, and the page then loads the visit
    // again; without that reload the second card would still be "empty".
    act(() => Modular.pop());
    await waitFor(() => expect(cardStates()).toStrictEqual(["local", "local", "empty"]));
  });

  it("shows no button for a sent visit, and the uploaded copy of a photo whose file is gone", async () => {
    const visita = seedStored("R1-2", conclusiva, { sincronizada: true });
    // The remote address is set on the object after it was seeded, so the photo has to be written
    // to the stored document again for the page to read it.
    visita.fotoAmostra!.setRemoteUrl("https://storage.test/amostra.jpg");
    db.seed("visitas/R1-2", { ...db.docs.get("visitas/R1-2")!, fotoAmostra: visita.fotoAmostra!.toMap() });
    // Both files are removed, but only the sample photo has an uploaded copy: its card falls back
    // to "remote", while the farmer photo, with neither source, shows "naoSincronizada".
    await files.delete(visita.fotoAmostra!.url!);
    await files.delete(visita.fotoAgricultor!.url!);
    await openEditing("R1-2");
    await waitFor(() => expect(cardStates()).toStrictEqual(["local", "naoSincronizada", "remote"]));
    expect(within(cards()[2]).getByTestId("foto-picture-image").getAttribute("src")).toBe(
      "https://storage.test/amostra.jpg",
    );
    expect(screen.getByTestId("editar-ready-text").textContent).toBe(
      pt.editarVisita.mensagens.textoVisitaEnviada,
    );
    expect(screen.queryByTestId("editar-send")).toBeNull();
    expect(screen.queryByTestId("editar-send-later")).toBeNull();
  });

  // The only visit of a one-visit report is the one that carries the switch of the number of
  // visits. A sent visit's photo can still be taken again (removed, then retaken).
  it.each([
    ["a sent visit offers no switch and says it was sent", true, false, "textoVisitaEnviada"],
    ["an unsent one offers the switch and says it is ready", false, true, "textoVisitaPronta"],
  ] as const)("%s", async (_name, sincronizada, toggle, text) => {
    seedStored("R1-2", conclusiva, { sincronizada });
    await openEditing("R1-2");
    // The three delete buttons are expected in both cases, so having been sent does not lock the
    // photos.
    expect(screen.queryAllByTestId("editar-foto-delete")).toHaveLength(3);
    expect(screen.queryByTestId("editar-toggle-row") !== null).toBe(toggle);
    expect(screen.getByTestId("editar-ready-text").textContent).toBe(pt.editarVisita.mensagens[text]);
  });

  it("says a read that failed with nothing on the device, not 'not found', and its retry shows the visit", async () => {
    seedStored("R1-2", conclusiva);
    // The document is kept aside and removed before reads are made to fail, so there is no copy to
    // fall back on and the screen has to show the error. It goes back in before the retry.
    const stored = db.docs.get("visitas/R1-2")!;
    db.docs.delete("visitas/R1-2");
    db.fail("get", Object.assign(new Error("client is offline"), { code: "unavailable" }));
    await openEditing("R1-2");
    expect(screen.getByTestId("editar-load-error").textContent).toContain(pt.editarVisita.falhaAoCarregar);
    expect(screen.queryByTestId("editar-not-found")).toBeNull();
    // Reads must work again before the click, since the retry starts a new load at once.
    db.succeed("get").seed("visitas/R1-2", stored);
    fireEvent.click(screen.getByTestId("editar-retry"));
    await waitFor(() => expect(screen.getAllByTestId("editar-foto-card")).toHaveLength(3));
    expect(screen.queryByTestId("editar-load-error")).toBeNull();
    expect(screen.getByTestId("editar-send").textContent?.toLowerCase()).toBe(
      pt.editarVisita.labelBtnEnviar.toLowerCase(),
    );
  });

  it("shows the device's copy of a visit whose read the server refuses (its creation not there yet)", async () => {
    seedStored("R1-2", conclusiva);
    // Unlike in the test above, the document stays in the database while the read is refused, so
    // the screen has a copy to show and offers both buttons as usual.
    db.fail("get", Object.assign(new Error("denied"), { code: "permission-denied" }));
    await openEditing("R1-2");
    expect(screen.getAllByTestId("editar-foto-card")).toHaveLength(3);
    expect(screen.getByTestId("editar-send").textContent?.toLowerCase()).toBe(
      pt.editarVisita.labelBtnEnviar.toLowerCase(),
    );
    expect(screen.getByTestId("editar-send-later").textContent?.toLowerCase()).toBe(
      pt.editarVisita.labelBtnEnviarMaisTarde.toLowerCase(),
    );
  });

  it("says offline that a photo whose file is gone cannot be shown", async () => {
    const visita = seedStored("R1-2", conclusiva);
    await files.delete(visita.fotoLavoura!.url!);
    // Connectivity is changed before the page opens. With the file gone, the card then reads
    // "offline", where the online test above got "naoSincronizada" for a photo without a file or
    // an uploaded copy.
    setPlatform({ connectivity: new ConnectivityFake(false) });
    await openEditing("R1-2");
    await waitFor(() => expect(cardStates()[0]).toBe("offline"));
    expect(cards()[0].textContent).toContain(
      pt.editarVisita.cardFotoVisita.mensagens.imagenNaoEncontradaEcelularOffline,
    );
  });

  it("shows the not-found text for a visit that does not exist", async () => {
    // Nothing is seeded, and the read itself succeeds, so the empty answer leads to the not-found
    // text and not to the load error.
    await openEditing("R1-9");
    expect(screen.getByTestId("editar-not-found").textContent).toBe(pt.editarVisita.visitaNaoEncontrada);
    expect(screen.queryByTestId("editar-foto-card")).toBeNull();
  });

  it.each([
    [
      "the preliminary visit of a two-visit report has the switch, on",
      preliminar,
      2,
      "true",
      pt.editarVisita.titulo[1],
    ],
    [
      "the only visit of a one-visit report has the switch, off",
      conclusiva,
      1,
      "false",
      pt.editarVisita.titulo[0],
    ],
  ])("%s", async (_name, tipoVisita, quantidade, checked, title) => {
    // The report's number of visits and the visit's type together decide switch and title: 2 with
    // preliminary gives "true" and title 1, while 1 with conclusive gives "false" and title 0. No
    // files are stored, as photos do not matter here.
    const visita = fakeVisita({ id: "R1-1", laudo: seedReport(quantidade), tipoVisita });
    seedVisita(db, "R1-1", visita);
    await openEditing("R1-1");
    expect(screen.getByTestId("editar-toggle").getAttribute("data-checked")).toBe(checked);
    expect(screen.getByTestId("editar-title").textContent).toBe(title);
  });

  it("shows no switch on the conclusive visit of a two-visit report", async () => {
    // The remaining combination, 2 with conclusive, gives title 2 and no switch, so the number of
    // visits can be changed from the preliminary visit but not from this one.
    seedVisita(db, "R1-2", fakeVisita({ id: "R1-2", laudo: seedReport(2), tipoVisita: conclusiva }));
    await openEditing("R1-2");
    expect(screen.queryByTestId("editar-toggle")).toBeNull();
    expect(screen.getByTestId("editar-title").textContent).toBe(pt.editarVisita.titulo[2]);
  });

  it("asks before switching a report with both visits to one; 'no' keeps everything, 'yes' merges them", async () => {
    // Both visits share one report object, and the second must exist in the database, since it is
    // the document that the merge removes.
    const laudo = seedReport(2);
    seedVisita(db, "R1-1", fakeVisita({ id: "R1-1", laudo, tipoVisita: preliminar }));
    seedVisita(db, "R1-2", fakeVisita({ id: "R1-2", laudo, tipoVisita: conclusiva }));
    await openEditing("R1-1");

    fireEvent.click(screen.getByTestId("editar-toggle"));
    fireEvent.click(await screen.findByTestId("editar-toggle-nao"));
    // The dialog has to be gone before the switch is checked and clicked again; otherwise the
    // second click could meet the first dialog still closing.
    await waitFor(() => expect(screen.queryByTestId("editar-toggle-dialog")).toBeNull());
    expect(screen.getByTestId("editar-toggle").getAttribute("data-checked")).toBe("true");
    expect(db.docs.has("visitas/R1-2")).toBe(true);

    fireEvent.click(screen.getByTestId("editar-toggle"));
    fireEvent.click(await screen.findByTestId("editar-toggle-sim"));
    await waitFor(() =>
      expect(screen.getByTestId("editar-toggle").getAttribute("data-checked")).toBe("false"),
    );
    expect(screen.getByTestId("editar-title").textContent).toBe(pt.editarVisita.titulo[0]);
    // After the merge the visit on screen, R1-1, is the report's only one, hence title 0, and the
    // document of R1-2 no longer exists.
    expect(db.docs.has("visitas/R1-2")).toBe(false);
  });

  it("deletes a photo only once confirmed", async () => {
    seedStored("R1-2", conclusiva);
    await openEditing("R1-2");
    await waitFor(() => expect(cardStates()).toStrictEqual(["local", "local", "local"]));

    fireEvent.click(within(cards()[1]).getByTestId("editar-foto-delete"));
    fireEvent.click(await screen.findByTestId("confirm-dialog-cancel"));
    // Cancelling closes the dialog alone: the editing page is still on top and the photo
    // untouched.
    expect(onTop()).toBe("/private/visita/editar-visita/");
    expect(cardStates()[1]).toBe("local");

    fireEvent.click(within(cards()[1]).getByTestId("editar-foto-delete"));
    fireEvent.click(await screen.findByTestId("confirm-dialog-confirm"));
    await waitFor(() => expect(cardStates()).toStrictEqual(["local", "empty", "local"]));
    // With one photo missing the visit is no longer ready, so the send button goes away. The
    // stored field becomes null, and the document itself remains.
    expect(screen.queryByTestId("editar-send")).toBeNull();
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ fotoAgricultor: null });
  });

  it("opens a photo full screen with its name, and closes it", async () => {
    seedStored("R1-2", conclusiva);
    await openEditing("R1-2");
    await waitFor(() => expect(cardStates()[1]).toBe("local"));
    // The same tap that opens the camera on an empty card opens the full-screen page on a card
    // with a photo. The test waits for "local" first, so that the picture has been resolved by
    // then.
    act(() => fireEvent.click(cards()[1]));
    const page = await screen.findByTestId("fullscreen-photo");
    await waitFor(() => expect(page.getAttribute("data-state")).toBe("local"));
    expect(within(page).getByTestId("foto-label").textContent).toBe(pt.registrarVisita.info[1]);
    act(() => fireEvent.click(within(page).getByTestId("fullscreen-close")));
    expect(onTop()).toBe("/private/visita/editar-visita/");
  });

  it("sends, shows the success, closes the sheet by itself and returns to the home screen below, writing the report's status", async () => {
    seedStored("R1-2", conclusiva);
    await openEditing("R1-2");
    fireEvent.click(screen.getByTestId("editar-send"));
    expect(await screen.findByTestId("upload-success")).toBeTruthy();
    expect(uploads).toHaveLength(1);
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ sincronizada: true });

    // The sheet first closes by itself and then the page pauses for `goHomeDelayMs`, so the
    // default one-second wait could be too short. The test's own limit is raised to 8000 ms to
    // leave room for this one.
    await waitFor(() => expect(onTop()).toBe("/private/home/home-page"), { timeout: 4000 });
    // A single entry on the stack and a mount count of 1 show together that the screens above were
    // popped and the home screen was not opened a second time.
    expect(Modular.stack.map((e) => e.name)).toStrictEqual(["/private/home/home-page"]);
    expect(homeMounts).toBe(1);
    // One-visit report, its visit sent.
    await waitFor(() => expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: 3 }));
  }, 8000);

  it("'send later' goes home without sending and brings the status up to date", async () => {
    seedStored("R1-2", conclusiva);
    await openEditing("R1-2");
    fireEvent.click(screen.getByTestId("editar-send-later"));
    // There is no sheet to wait for here, so the default wait of one second covers the 400 ms
    // pause.
    await waitFor(() => expect(onTop()).toBe("/private/home/home-page"));
    expect(homeMounts).toBe(1);
    expect(uploads).toHaveLength(0);
    // The same one-visit report ends at 2 when its complete visit is left unsent, against 3 in the
    // test above, where it was sent.
    await waitFor(() => expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: 2 }));
  });
});
