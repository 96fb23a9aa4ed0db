import { describe, expect, it, vi } from "vitest";
import { AuthController } from "./core/auth/auth_controller";
import type { AuthRepository } from "./core/auth/repository/auth_repository";
import { LocalStorageImplementation } from "./core/local_storage/local_storage";
import type { PeritoService } from "./services/perito_service";
import { warmUpVisitCode } from "./modules/private/visit_code";
import { warmVisitCodeOnSignIn } from "./visit_code_on_sign_in";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(warm: () => Promise<void>) {
  const auth = new AuthController(
    { getLogout: async () => {} } as unknown as AuthRepository,
    new LocalStorageImplementation(),
    {} as PeritoService,
  );
  const target = new EventTarget();
  warmVisitCodeOnSignIn(auth, warm, target as unknown as Window);
  return { auth, target };
}

describe("the visit's code at sign-in", () => {
  it("is fetched once the inspector is signed in, not before, and once only", async () => {
    const warm = vi.fn(async () => {});
    const { auth } = setup(warm);
    await flush();
    expect(warm).not.toHaveBeenCalled();
    auth.setUser({ uid: "u1" } as never);
    await flush();
    expect(warm).toHaveBeenCalledTimes(1);
    // Signing out and in again finds it in memory already.
    await auth.logout();
    auth.setUser({ uid: "u1" } as never);
    await flush();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it("failing with no signal, is fetched again when the network returns", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const warm = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error("offline"));
    warm.mockResolvedValue(undefined);
    const { auth, target } = setup(warm);
    auth.setUser({ uid: "u1" } as never);
    await flush();
    expect(warm).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event("online"));
    await flush();
    expect(warm).toHaveBeenCalledTimes(2);
    // Done: a later return of the network fetches nothing more.
    target.dispatchEvent(new Event("online"));
    await flush();
    expect(warm).toHaveBeenCalledTimes(2);
  });
});

describe("warmUpVisitCode", () => {
  it("fetches every part and names the ones that failed", async () => {
    const loaded: string[] = [];
    const part = (name: string, ok: boolean) =>
      [name, async () => (ok ? loaded.push(name) : Promise.reject(new Error(name)))] as const;
    await expect(
      warmUpVisitCode([part("a", true), part("b", false), part("c", true), part("d", false)]),
    ).rejects.toThrow("Não foi possível carregar: b, d");
    expect(loaded).toEqual(["a", "c"]);
  });
});
