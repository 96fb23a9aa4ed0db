import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { fakeLaudo } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { visitaStack } from "@/test/visita_stack";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { CameraFake } from "@/platform/camera/camera_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import { UpdateTipoVisitaImpl } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { CalibrateLocationResult } from "@/app/modules/private/presenter/widgets/calibrate_position/calibrate_location_result";
import { type OpenCalibration, RegistrarVisitaController } from "./registrar_visita_controller";
import { RegistrarVisitaView } from "./registrar_visita_page";
import { ringArcs } from "./widgets/buttom_take_picture_widget";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(Modular, "pop").mockImplementation(() => {});
  vi.spyOn(Modular, "pushReplacementNamed").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount({
  openCalibration = async () =>
    new CalibrateLocationResult({ latitude: -22, longitude: -47, accuracy: 10, time: 1 }, false),
  configure = () => undefined,
  visitaId,
}: {
  openCalibration?: OpenCalibration;
  configure?: (camera: CameraFake) => void;
  visitaId?: string;
} = {}) {
  const db = new MemoryDatabase();
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 2 });
  db.seed("laudos/R1", laudo.toMap());
  const stack = visitaStack(db);
  const camera = new CameraFake();
  configure(camera);
  const files = new FilesFake();
  setPlatform({ camera, files, permissions: new PermissionsFake() });
  const controller = new RegistrarVisitaController(
    new SaveImageLocallyUsecase({ upright: async (jpeg) => jpeg }),
    stack.saveVisita,
    new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
    stack.visitaService,
  );
  const retry = vi.fn(() => void controller.initState(visitaId ? undefined : laudo, visitaId));
  render(
    <TranslationProvider localizations={localizations}>
      <WithTheme>
        <RegistrarVisitaView controller={controller} onRetry={retry} openCalibration={openCalibration} />
      </WithTheme>
    </TranslationProvider>,
  );
  act(() => retry());
  return { controller, camera, files, retry };
}

/** Elements of the views on screen, not of one fading out. */
const shown = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"]`)].filter((e) => !e.closest("[data-leaving]"));

async function ready() {
  await advance(1000);
  await advance(600);
}

describe("RegistrarVisitaPage", () => {
  it("shows only a progress indicator while the visit is prepared, then the camera with its panel", async () => {
    const { camera } = mount();
    await advance(500);
    expect(shown("registrar-loading")).toHaveLength(1);
    expect(shown("stepper-page")).toHaveLength(0);
    expect(shown("camera-preview")).toHaveLength(0);
    await ready();
    expect(shown("camera-preview")).toHaveLength(1);
    expect(camera.last?.previews).toHaveLength(1);
    expect(shown("stepper-text")[0].textContent).toBe(pt.registrarVisita.info["0"]);
    expect(shown("close-registration")).toHaveLength(1);
  });

  it("hides the panel and explains a refused camera, with the close button still there", async () => {
    mount({ configure: (camera) => (camera.answer = "denied") });
    await ready();
    const error = shown("registrar-error")[0];
    expect(error.getAttribute("data-message-key")).toBe("registrarVisita.mensagens.permissaoNegadaCamera");
    expect(error.textContent).toContain(pt.registrarVisita.mensagens.permissaoNegadaCamera);
    expect(shown("stepper-page")).toHaveLength(0);
    expect(shown("close-registration")).toHaveLength(1);
  });

  it("after the first photograph: the first pill done, the second current, the ring one white and one amber third", async () => {
    mount();
    await ready();
    fireEvent.click(shown("take-picture")[0]);
    await advance(500);
    await advance(300);
    expect(shown("accept-photo")).toHaveLength(1);
    expect(shown("discard-photo")).toHaveLength(1);
    await act(async () => fireEvent.click(shown("accept-photo")[0]));
    // Saving hashes the stored bytes, which takes a turn of the event loop of its own.
    await vi.waitFor(async () => {
      await advance(300);
      expect(shown("stepper-pill").map((p) => p.getAttribute("data-state"))).toEqual([
        "done",
        "current",
        "missing",
      ]);
    });
    expect(shown("stepper-info")[0].getAttribute("data-step")).toBe("1");
    const turns = Object.fromEntries(
      [...document.querySelectorAll("[data-arc]")].map((a) => [
        a.getAttribute("data-arc"),
        Number(a.getAttribute("data-turn")),
      ]),
    );
    expect(turns.completed).toBeCloseTo(1 / 3);
    expect(turns.current).toBeCloseTo(2 / 3);
  });

  it("empties the picture area and hides the close button while calibrating", async () => {
    let finish!: (r: CalibrateLocationResult) => void;
    const openCalibration = () => new Promise<CalibrateLocationResult>((resolve) => (finish = resolve));
    mount({ openCalibration });
    await ready();
    fireEvent.click(shown("take-picture")[0]);
    await advance(800);
    fireEvent.click(shown("accept-photo")[0]);
    await advance(300);
    expect(shown("close-registration")).toHaveLength(0);
    expect(shown("saving-photo")).toHaveLength(1);
    expect(shown("camera-preview")).toHaveLength(0);
    expect(shown("picture-view")).toHaveLength(0);
    await act(async () => finish(new CalibrateLocationResult(undefined, true)));
    await advance(300);
    expect(shown("camera-preview")).toHaveLength(1);
    expect(shown("take-picture")).toHaveLength(1);
  });

  it("shows the generic error for a picture file that went away; its retry brings the preview back on the same step", async () => {
    const { camera } = mount();
    await ready();
    vi.spyOn(camera.last!, "capture").mockResolvedValue({
      path: "temporary/gone.jpg",
      still: new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }),
      saved: Promise.resolve(),
    });
    fireEvent.click(shown("take-picture")[0]);
    await advance(800);
    const error = shown("registrar-error")[0];
    expect(error.getAttribute("data-message-key")).toBe("registrarVisita.naoFoiPossivelRegistrarVisita");
    fireEvent.click(shown("registrar-error-retry")[0]);
    await advance(300);
    expect(shown("camera-preview")).toHaveLength(1);
    expect(shown("stepper-info")[0].getAttribute("data-step")).toBe("0");
  });

  it("offers only Discard, never Accept, for a picture whose file is missing", async () => {
    const { camera } = mount();
    await ready();
    vi.spyOn(camera.last!, "capture").mockResolvedValue({
      path: "temporary/gone.jpg",
      still: new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }),
      saved: Promise.resolve(),
    });
    fireEvent.click(shown("take-picture")[0]);
    await advance(800);
    expect(shown("discard-photo")).toHaveLength(1);
    expect(shown("accept-photo")).toHaveLength(0);
  });

  it("after a failed save, its back button returns to the camera on the same step", async () => {
    const { files } = mount();
    await ready();
    fireEvent.click(shown("take-picture")[0]);
    // Accept shows once the picture's file is written, in the background.
    await vi.waitFor(async () => {
      await advance(100);
      expect(shown("accept-photo")).toHaveLength(1);
    });
    files.failNext("write");
    await act(async () => fireEvent.click(shown("accept-photo")[0]));
    // The save hashes the picture first, in real time: wait for its failure to reach the screen.
    await vi.waitFor(async () => {
      await advance(300);
      expect(shown("registrar-error")[0]?.getAttribute("data-message-key")).toBe(
        "registrarVisita.mensagens.falhaAoSalvarImagem",
      );
    });
    expect(shown("registrar-error-back")[0].textContent?.toLowerCase()).toBe(
      pt.registrarVisita.voltarParaCamera.toLowerCase(),
    );
    fireEvent.click(shown("registrar-error-back")[0]);
    await advance(300);
    expect(shown("camera-preview")).toHaveLength(1);
    expect(shown("take-picture")).toHaveLength(1);
    expect(shown("stepper-info")[0].getAttribute("data-step")).toBe("0");
  });

  it("shows the generic error and a way back when the visit cannot be found", async () => {
    const { retry } = mount({ visitaId: "R1-9" });
    await ready();
    const error = shown("registrar-error")[0];
    expect(error.getAttribute("data-message-key")).toBe("registrarVisita.naoFoiPossivelRegistrarVisita");
    fireEvent.click(shown("registrar-error-retry")[0]);
    expect(retry).toHaveBeenCalledTimes(2);
    await ready();
    fireEvent.click(shown("close-registration")[0]);
    expect(Modular.pop).toHaveBeenCalled();
  });
});

describe("capture ring", () => {
  it.each([
    [0, 1 / 3, 0],
    [100 / 3, 2 / 3, 1 / 3],
    [200 / 3, 1, 2 / 3],
  ])("at %s %% the current arc turns %s and the completed %s", (percentage, current, completed) => {
    const arcs = ringArcs(percentage);
    expect(arcs.current).toBeCloseTo(current);
    expect(arcs.completed).toBeCloseTo(completed);
  });
});
