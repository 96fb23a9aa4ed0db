import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetLaudosFailure, LaudoNotFoundFailure, VisitasNotFoundFailure } from "@/app/core/errors/failures";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  ButtomRegisterVisitasShowState,
  deliveryDelayMs,
  DetalhesLaudoErrorState,
  DetalhesLaudoSuccessState,
  DetalhesLaudoVisitasSuccessState,
} from "./detalhes_laudo_controller";
import { detalhesFixture, type DetalhesFixtureOptions, failWith, resolved } from "./detalhes_test_fixtures";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A started controller whose report has been delivered and shown. */
async function started(laudo: LaudoModel = fakeLaudo(), options: DetalhesFixtureOptions = {}) {
  const fixture = detalhesFixture(options);
  void fixture.controller.initState(laudo.id ?? "");
  await advance(0);
  fixture.laudoQuery.emit(laudo);
  await advance(deliveryDelayMs);
  return fixture;
}

/** …and whose visits have been delivered and shown. */
async function withVisitas(laudo: LaudoModel, count: number) {
  const fixture = await started(laudo);
  const visitas = Array.from({ length: count }, (_, i) => fakeVisita({ id: `${laudo.id}-${i + 1}`, laudo }));
  fixture.visitasQuery.emit(resolved(...visitas));
  await advance(deliveryDelayMs);
  return fixture;
}

const kinds = (c: ReturnType<typeof detalhesFixture>["controller"]) => [
  c.detalhesLaudoState.kind,
  c.detalhesLaudoVisitasState.kind,
  c.buttomRegisterVisitasState.kind,
];

describe("DetalhesLaudoController, following the report", () => {
  it("shows the report one second after it is delivered, then follows its visits", async () => {
    const { controller, laudoQuery, getVisitas } = detalhesFixture();
    void controller.initState("laudo-1");
    expect(controller.detalhesLaudoState.kind).toBe("DetalhesLaudoLoadingState");
    await advance(0);
    laudoQuery.emit(fakeLaudo());
    await advance(deliveryDelayMs - 1);
    expect(controller.detalhesLaudoState.kind).toBe("DetalhesLaudoLoadingState");
    expect(getVisitas.call).not.toHaveBeenCalled();
    await advance(1);
    expect(controller.detalhesLaudoState).toBeInstanceOf(DetalhesLaudoSuccessState);
    expect(getVisitas.call).toHaveBeenCalledWith("laudo-1");
    expect(controller.detalhesLaudoVisitasState.kind).toBe("DetalhesLaudoVisitasLoadingState");
  });

  it("a new delivery of the report shows it a second later and fetches the visits again", async () => {
    const { controller, laudoQuery, visitasQuery, getVisitas } = await withVisitas(fakeLaudo(), 1);
    expect(kinds(controller)).toEqual([
      "DetalhesLaudoSuccessState",
      "DetalhesLaudoVisitasSuccessState",
      "ButtomRegisterVisitasShowState",
    ]);

    laudoQuery.emit(fakeLaudo({ beneficiario: "Maria Nova" }));
    await advance(deliveryDelayMs);
    const state = controller.detalhesLaudoState as DetalhesLaudoSuccessState;
    expect(state.laudo.beneficiario).toBe("Maria Nova");
    expect(controller.detalhesLaudoVisitasState.kind).toBe("DetalhesLaudoVisitasLoadingState");
    expect(getVisitas.call).toHaveBeenCalledTimes(2);
    // The first visits query was cancelled for the new one.
    expect(visitasQuery.listens).toBe(2);
    expect(visitasQuery.listeners).toBe(1);

    visitasQuery.emit(resolved());
    await advance(deliveryDelayMs);
    expect(controller.detalhesLaudoVisitasState).toEqual(new DetalhesLaudoVisitasSuccessState([]));
    expect((controller.buttomRegisterVisitasState as ButtomRegisterVisitasShowState).laudo.beneficiario).toBe(
      "Maria Nova",
    );
  });

  it("a failed lookup shows the error carrying the failure; the retry starts over", async () => {
    let fail = true;
    const fixture = detalhesFixture({
      laudoResult: async () =>
        fail ? Result.fail<Stream<LaudoModel>>(new GetLaudosFailure()) : Result.ok(fixture.laudoQuery.stream),
    });
    void fixture.controller.initState("laudo-1");
    await advance(0);
    expect(fixture.controller.detalhesLaudoState).toEqual(
      new DetalhesLaudoErrorState(new GetLaudosFailure()),
    );

    fail = false;
    void fixture.controller.initState("laudo-1");
    expect(fixture.controller.detalhesLaudoState.kind).toBe("DetalhesLaudoLoadingState");
    await advance(0);
    fixture.laudoQuery.emit(fakeLaudo());
    await advance(deliveryDelayMs);
    expect(fixture.controller.detalhesLaudoState.kind).toBe("DetalhesLaudoSuccessState");
  });

  it("an error event of the report's query (the report deleted) shows the error view, not the old report", async () => {
    const { controller, laudoQuery, visitasQuery } = await withVisitas(fakeLaudo(), 1);
    // A change arrives and, within its wait, the document goes away.
    laudoQuery.emit(fakeLaudo({ beneficiario: "Depois" }));
    await advance(deliveryDelayMs / 2);
    laudoQuery.fail(new LaudoNotFoundFailure());
    await advance(deliveryDelayMs);
    expect(controller.detalhesLaudoState).toEqual(new DetalhesLaudoErrorState(new LaudoNotFoundFailure()));
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasHideState");
    expect(visitasQuery.listeners).toBe(0);
  });

  it("an error event that is not a failure kind counts as a report not found", async () => {
    const { controller, laudoQuery } = detalhesFixture();
    void controller.initState("laudo-1");
    await advance(0);
    laudoQuery.fail(new Error("permission-denied"));
    expect(controller.detalhesLaudoState).toEqual(new DetalhesLaudoErrorState(new LaudoNotFoundFailure()));
  });
});

describe("DetalhesLaudoController, the visits", () => {
  it("a failing visits lookup leaves the report shown, without visits or button", async () => {
    const { controller } = await started(fakeLaudo({ quantidadeVisitas: 2 }), {
      visitasResult: failWith(new VisitasNotFoundFailure()),
    });
    await advance(deliveryDelayMs);
    expect(kinds(controller)).toEqual([
      "DetalhesLaudoSuccessState",
      "DetalhesLaudoVisitasErrorState",
      "ButtomRegisterVisitasHideState",
    ]);
  });

  it("an error event of the visits query hides the visits and the button", async () => {
    const { controller, visitasQuery } = await withVisitas(fakeLaudo({ quantidadeVisitas: 2 }), 0);
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasShowState");
    visitasQuery.fail(new Error("permission-denied"));
    expect(kinds(controller)).toEqual([
      "DetalhesLaudoSuccessState",
      "DetalhesLaudoVisitasErrorState",
      "ButtomRegisterVisitasHideState",
    ]);
  });

  it("two deliveries within one wait are applied in arrival order, each after its own wait", async () => {
    const { controller, visitasQuery } = await started();
    const first = resolved(fakeVisita());
    const second = resolved();
    visitasQuery.emit(first);
    await advance(deliveryDelayMs / 2);
    visitasQuery.emit(second);
    await advance(deliveryDelayMs / 2);
    expect((controller.detalhesLaudoVisitasState as DetalhesLaudoVisitasSuccessState).visitas).toBe(first);
    await advance(deliveryDelayMs / 2);
    expect((controller.detalhesLaudoVisitasState as DetalhesLaudoVisitasSuccessState).visitas).toBe(second);
  });
});

describe("DetalhesLaudoController, the register-visit button", () => {
  // A report has fewer visit documents than it requires: the next visit is due. With as many or
  // more, a new visit would be stored over one that exists.
  it.each([
    [2, 0, "ButtomRegisterVisitasShowState"],
    [2, 1, "ButtomRegisterVisitasShowState"],
    [2, 2, "ButtomRegisterVisitasHideState"],
    [1, 0, "ButtomRegisterVisitasShowState"],
    [1, 1, "ButtomRegisterVisitasHideState"],
    [1, 2, "ButtomRegisterVisitasHideState"],
    [undefined, 0, "ButtomRegisterVisitasHideState"],
    [undefined, 1, "ButtomRegisterVisitasHideState"],
  ])("requiring %s visits with %i visit documents: %s", async (required, count, expected) => {
    const laudo = fakeLaudo({ quantidadeVisitas: required });
    const { controller } = await withVisitas(laudo, count);
    expect(controller.getButtomRegisterVisitasState().kind).toBe(expected);
    expect(controller.buttomRegisterVisitasState.kind).toBe(expected);
  });

  it("carries the report and the visits it was decided on", async () => {
    const laudo = fakeLaudo({ quantidadeVisitas: 2 });
    const { controller } = await withVisitas(laudo, 1);
    const state = controller.buttomRegisterVisitasState as ButtomRegisterVisitasShowState;
    expect(state.laudo).toBe(laudo);
    expect(state.visitas).toBe(
      (controller.detalhesLaudoVisitasState as DetalhesLaudoVisitasSuccessState).visitas,
    );
  });

  it("stays hidden while the report or its visits are not shown", async () => {
    const { controller } = detalhesFixture();
    expect(controller.getButtomRegisterVisitasState().kind).toBe("ButtomRegisterVisitasHideState");
    void controller.initState("laudo-1");
    await advance(deliveryDelayMs);
    expect(controller.getButtomRegisterVisitasState().kind).toBe("ButtomRegisterVisitasHideState");
  });

  it("hides while the user scrolls down and comes back when they scroll up", async () => {
    const { controller } = await withVisitas(fakeLaudo({ quantidadeVisitas: 2 }), 1);
    const scroller = document.createElement("div");
    controller.scrollController.attach(scroller);
    controller.handleScroll();
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    };

    scrollTo(120);
    expect(controller.show).toBe(false);
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasHideState");
    scrollTo(200);
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasHideState");
    scrollTo(150);
    expect(controller.show).toBe(true);
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasShowState");
  });

  it("scrolling up does not show a button that the rule hides", async () => {
    const { controller } = await withVisitas(fakeLaudo({ quantidadeVisitas: 2 }), 2);
    controller.setShow(false);
    controller.setShow(true);
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasHideState");
  });
});

describe("DetalhesLaudoController, dispose", () => {
  it("cancels both live queries and the deliveries waiting to show", async () => {
    const { controller, laudoQuery, visitasQuery } = await withVisitas(fakeLaudo(), 1);
    laudoQuery.emit(fakeLaudo({ beneficiario: "Tarde demais" }));
    controller.dispose();
    await advance(deliveryDelayMs * 2);
    expect((controller.detalhesLaudoState as DetalhesLaudoSuccessState).laudo.beneficiario).toBe(
      "João da Silva",
    );
    expect(laudoQuery.listeners).toBe(0);
    expect(visitasQuery.listeners).toBe(0);
    void controller.initState("laudo-1");
    expect(laudoQuery.listens).toBe(1);
  });
});

describe("DetalhesLaudoSuccessState", () => {
  it("gives the four dates as dd/MM/yyyy and an absent one as empty", () => {
    const state = new DetalhesLaudoSuccessState(fakeLaudo({ dataColheitaFinal: undefined }));
    expect([
      state.dataPlantioInicio,
      state.dataPlantioFinal,
      state.dataColheitaInicio,
      state.dataColheitaFinal,
    ]).toEqual(["01/10/2024", "31/10/2024", "01/03/2025", ""]);
  });
});
