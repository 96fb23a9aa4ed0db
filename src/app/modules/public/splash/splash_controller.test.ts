import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { SplashController } from "./splash_controller";

function fakeAuth(signInWorks: boolean) {
  const auth = {
    status: AuthStatus.loading,
    sendLogin: vi.fn(async () => {
      if (!signInWorks) throw new Error("offline");
      auth.status = AuthStatus.login;
    }),
  };
  return auth;
}

async function setup({ cpf = "", granted = true, signInWorks = true } = {}) {
  const storage = new LocalStorageImplementation();
  if (cpf) await storage.setValue("cpfLogin", "string", cpf);
  const auth = fakeAuth(signInWorks);
  const navigator = { pushReplacementNamed: vi.fn() };
  const permission = vi.fn(async () => granted);
  const controller = new SplashController(auth as unknown as AuthController, storage, navigator, permission);
  return { controller, auth, navigator, permission };
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform({ preferences: new PreferencesFake() });
});
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe("splash", () => {
  it("first start: no sign-in tried, the progress shows 500 ms, then the start button", async () => {
    const { controller, auth } = await setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(true);
    expect(auth.sendLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.loading).toBe(false);
    expect(controller.noPermission).toBe(false);
  });

  it("a remembered CPF signs in and replaces the splash by home", async () => {
    const { auth, navigator } = await setup({ cpf: "52998224725" });
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.sendLogin).toHaveBeenCalledWith("52998224725");
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith("/private/home/home-page");
  });

  it("a failed remembered sign-in stays on the splash with its button", async () => {
    const { controller, navigator } = await setup({ cpf: "52998224725", signInWorks: false });
    await vi.advanceTimersByTimeAsync(600);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(controller.loading).toBe(false);
  });

  it("a refused permission shows the permission view and tries nothing else; trying again asks again", async () => {
    const { controller, auth, permission } = await setup({ cpf: "52998224725", granted: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.noPermission).toBe(true);
    expect(auth.sendLogin).not.toHaveBeenCalled();
    permission.mockResolvedValue(true);
    await controller.init();
    expect(controller.noPermission).toBe(false);
    expect(permission).toHaveBeenCalledTimes(2);
  });
});
