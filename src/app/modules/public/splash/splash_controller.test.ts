import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { resetPlatform, setPlatform } from "@/platform/platform";
import type { PermissionStatus } from "@/platform/permissions/permissions";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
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

let permissions: PermissionsFake;

/** A splash over the permissions as they are set, no CPF remembered. */
class SplashFixture {
  readonly controller = new SplashController(
    fakeAuth(true) as unknown as AuthController,
    new LocalStorageImplementation(),
    { pushReplacementNamed: vi.fn() },
  );
}

/** The storage permission as the device answers it: `granted` false refuses it (still askable). */
async function setup({
  cpf = "",
  granted = true,
  signInWorks = true,
}: { cpf?: string; granted?: boolean; signInWorks?: boolean } = {}) {
  const storage = new LocalStorageImplementation();
  if (cpf) await storage.setValue("cpfLogin", "string", cpf);
  const auth = fakeAuth(signInWorks);
  const navigator = { pushReplacementNamed: vi.fn() };
  permissions.statuses.storage = granted ? "granted" : "denied";
  const controller = new SplashController(auth as unknown as AuthController, storage, navigator);
  return { controller, auth, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
  permissions = new PermissionsFake();
  setPlatform({ preferences: new PreferencesFake(), permissions });
});
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe("splash", () => {
  it("first start: no sign-in tried, the start button stays, no progress ever hides it", async () => {
    const { controller, auth } = await setup();
    const shown: boolean[] = [];
    const stop = reaction(
      () => controller.loading,
      (loading) => shown.push(loading),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(false);
    expect(auth.sendLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(shown).toStrictEqual([]);
    expect(controller.noPermission).toBe(false);
    stop();
  });

  it("a remembered CPF shows the progress while it signs in, and 500 ms after", async () => {
    const { controller } = await setup({ cpf: "52998224725", signInWorks: false });
    expect(controller.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.loading).toBe(false);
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
    const { controller, auth } = await setup({ cpf: "52998224725", granted: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.noPermission).toBe(true);
    expect(controller.refusal).toBe("denied");
    expect(auth.sendLogin).not.toHaveBeenCalled();
    permissions.answers.storage = "granted";
    await controller.init();
    expect(controller.noPermission).toBe(false);
    expect(controller.refusal).toBeNull();
    expect(permissions.requests).toEqual(["storage", "storage"]);
  });

  it.each<
    [string, "android" | "ios" | "web", PermissionStatus, "denied" | "permanentlyDenied", boolean, number]
  >([
    ["refused on Android, may be asked again", "android", "denied", "denied", true, 0],
    [
      "refused for good on Android: the settings page opens",
      "android",
      "permanentlyDenied",
      "permanentlyDenied",
      true,
      1,
    ],
    [
      "the photo library refused on iOS (asked once)",
      "ios",
      "permanentlyDenied",
      "permanentlyDenied",
      true,
      1,
    ],
    [
      "blocked by a browser: no settings page to open",
      "web",
      "permanentlyDenied",
      "permanentlyDenied",
      false,
      0,
    ],
  ])("%s", async (_name, platform, status, refusal, settingsAvailable, settingsOpened) => {
    permissions.platform = platform;
    permissions.statuses = { [platform === "ios" ? "photos" : "storage"]: status };
    const { controller } = new SplashFixture();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.noPermission).toBe(true);
    expect(controller.refusal).toBe(refusal);
    expect(controller.settingsAvailable).toBe(settingsAvailable);
    expect(permissions.settingsOpened).toBe(settingsOpened);
    // iOS asks for the photo library itself, the others for storage.
    expect(permissions.requests.at(-1)).toBe(platform === "ios" ? "photos" : "storage");
  });

  it("a permission granted in the settings page lets the splash go on", async () => {
    permissions.statuses.storage = "permanentlyDenied";
    permissions.setInSettings.storage = "granted";
    const { controller } = new SplashFixture();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.settingsOpened).toBe(1);
    expect(controller.noPermission).toBe(false);
  });
});
