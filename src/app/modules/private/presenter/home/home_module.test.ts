import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentDatabaseToken, LocalStorageToken } from "@/app/app_tokens";
import { AuthController } from "@/app/core/auth/auth_controller";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { Bind, ChildRoute, Modular, Module, ModuleRoute } from "@/app/core/modular";
import { PeritoModel } from "@/app/models/perito_model";
import { fakeLaudo, fakePeritoCpf } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { PrivateModule } from "@/app/modules/private/private_module";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { warmUpPlatform } from "@/platform/platform";
import { HomeController } from "./home_controller";

/** The root's services the private area builds on, over the in-memory database. */
class TestRoot extends Module {
  constructor(readonly db: MemoryDatabase) {
    super();
  }
  readonly auth = { peritoLogged: new PeritoModel({ cpf: fakePeritoCpf }), getUser: async () => {} };
  readonly binds = [
    Bind.lazySingleton(AuthController, () => this.auth as unknown as AuthController),
    Bind.lazySingleton(LocalStorageToken, () => new LocalStorageImplementation()),
    Bind.lazySingleton(DocumentDatabaseToken, () => this.db),
  ];
  readonly routes = [ChildRoute("/elsewhere", () => null), ModuleRoute("/private", new PrivateModule())];
}

// The device's preferences (saved filters) are read through code fetched on first use; the
// tests run under fake timers, so it is fetched before.
beforeAll(() => warmUpPlatform());

afterEach(() => {
  Modular.destroy();
  vi.useRealTimers();
});

describe("HomeModule", () => {
  it("builds the home controller from the private bindings, and the controller reads the reports", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const db = new MemoryDatabase().seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    Modular.init(new TestRoot(db));
    Modular.navigate("/private/home/home-page");
    const controller = Modular.get(HomeController);
    void controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state.kind === "SuccessState" && controller.state.laudos.map((l) => l.id)).toEqual([
      "a",
    ]);
    expect(Modular.get(EventsFilter)).toBeInstanceOf(EventsFilter);
  });

  it("leaving the private area disposes the controller: its live query stops", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const db = new MemoryDatabase().seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    Modular.init(new TestRoot(db));
    Modular.navigate("/private/home/home-page");
    const controller = Modular.get(HomeController);
    void controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    Modular.navigate("/elsewhere");
    await db.set("laudos/b", fakeLaudo({ id: "b" }).toMap());
    expect(controller.state.kind === "SuccessState" && controller.state.laudos.map((l) => l.id)).toEqual([
      "a",
    ]);
  });
});
