/*
 * Runs the details module inside the real modular container instead of building the controller by
 * hand. `TestRoot` supplies three bindings over a `MemoryDatabase` and mounts `PrivateModule`
 * under "/private", so resolving `DetalhesLaudoController` exercises the whole binding chain. One
 * test follows stored data through to the controller's states, the other ties the controller's
 * lifetime to its route. The container is global, so each test calls `Modular.init` itself and the
 * teardown destroys it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentDatabaseToken, LocalStorageToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { Bind, ChildRoute, Modular, Module, ModuleRoute } from "@/app/core/modular";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { seedVisita } from "@/test/visita_stack";
import { PrivateModule } from "@/app/modules/private/private_module";
import {
  deliveryDelayMs,
  DetalhesLaudoController,
  type DetalhesLaudoVisitasSuccessState,
} from "./detalhes_laudo_controller";

/** The root's services the private area builds on, over the in-memory database. */
class TestRoot extends Module {
  constructor(readonly db: MemoryDatabase) {
    super();
  }
  readonly binds = [
    Bind.lazySingleton(AuthController, () => ({}) as unknown as AuthController),
    Bind.lazySingleton(LocalStorageToken, () => new LocalStorageImplementation()),
    Bind.lazySingleton(DocumentDatabaseToken, () => this.db),
  ];
  readonly routes = [ChildRoute("/elsewhere", () => null), ModuleRoute("/private", new PrivateModule())];
}

afterEach(() => {
  Modular.destroy();
  vi.useRealTimers();
});

const detalhesRoute = "/private/detalhes-laudo/detalhes-laudo-page";

describe("DetalhesLaudoModule", () => {
  it("builds the controller from the private bindings; it follows the stored report and its visits", async () => {
    vi.useFakeTimers();
    const laudo = fakeLaudo({ id: "a" });
    const db = new MemoryDatabase().seed("laudos/a", laudo.toMap());
    seedVisita(db, "a-1", fakeVisita({ laudo }));
    Modular.init(new TestRoot(db));
    Modular.navigate(detalhesRoute, laudo);
    const controller = Modular.get(DetalhesLaudoController);
    void controller.initState("a");
    // Two waits, 2 × 1000 ms: the visits are looked up only once the delayed report has been
    // applied, and their own delivery is then delayed again.
    await vi.advanceTimersByTimeAsync(deliveryDelayMs * 2);
    expect(controller.detalhesLaudoState.kind).toBe("DetalhesLaudoSuccessState");
    const visitas = await Promise.all(
      (controller.detalhesLaudoVisitasState as DetalhesLaudoVisitasSuccessState).visitas,
    );
    expect(visitas.map((v) => [v?.id, v?.laudo?.id])).toEqual([["a-1", "a"]]);
    // One visit is stored, so the show state also proves that the fake report requires at least
    // two.
    expect(controller.buttomRegisterVisitasState.kind).toBe("ButtomRegisterVisitasShowState");
  });

  it("leaving the details disposes the controller; opening them again builds a fresh one", async () => {
    const laudo = fakeLaudo({ id: "a" });
    Modular.init(new TestRoot(new MemoryDatabase().seed("laudos/a", laudo.toMap())));
    // Gives `pop` a route to return to, so that leaving the details really removes their module.
    Modular.navigate("/elsewhere");
    void Modular.pushNamed(detalhesRoute, laudo);
    const first = Modular.get(DetalhesLaudoController);
    const dispose = vi.spyOn(first, "dispose");
    Modular.pop();
    expect(dispose).toHaveBeenCalledTimes(1);
    void Modular.pushNamed(detalhesRoute, laudo);
    expect(Modular.get(DetalhesLaudoController)).not.toBe(first);
  });
});
