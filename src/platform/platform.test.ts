/*
 * Checks that the facilities of `platform()` pass calls on to the implementation objects. The
 * spies work because the dynamic imports in `platform.ts` resolve to the same module objects as
 * the static imports here, so a method replaced on an implementation is the one the facility runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraWeb } from "./camera/camera_web";
import { durableStoreWeb } from "./durable_store/durable_store_web";
import { filesWeb } from "./files/files_web";
import { geolocationWeb } from "./geolocation/geolocation_web";
import { permissionsWeb } from "./permissions/permissions_web";
import { platform, resetPlatform, warmUpPlatform } from "./platform";

afterEach(() => {
  // Puts the spied methods back on the shared implementation objects, which would otherwise stay
  // replaced for the next test.
  vi.restoreAllMocks();
  resetPlatform();
});

describe("facilities fetched with their first call", () => {
  it.each([
    ["camera", cameraWeb, "open", [{ id: "c1", label: "back", facing: "back" }, { resolution: "max" }]],
    ["geolocation", geolocationWeb, "getCurrentPosition", [{ enableHighAccuracy: true, timeoutMs: 5000 }]],
    ["files", filesWeb, "read", ["gallery/a.jpg"]],
    ["durableStore", durableStoreWeb, "put", ["journal", "k", { a: 1 }]],
  ] as const)(
    "%s forwards each call, with its arguments, to the device's implementation",
    async (name, impl, method, args) => {
      const answer = { from: name };
      const target = impl as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const spy = vi.spyOn(target, method).mockResolvedValue(answer);
      const facility = platform()[name] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      // `toBe` asks for the very same object, so a facility that copied or wrapped the answer
      // would fail.
      await expect(facility[method]!(...args)).resolves.toBe(answer);
      expect(spy).toHaveBeenCalledWith(...args);
    },
  );

  it("names every operation of the implementation it stands for", () => {
    for (const [name, impl] of [
      ["camera", cameraWeb],
      ["geolocation", geolocationWeb],
      ["files", filesWeb],
      ["durableStore", durableStoreWeb],
      ["permissions", permissionsWeb],
    ] as const) {
      // The operation names in `platform.ts` are written out by hand. Comparing sorted keys
      // catches a name missing on either side, whatever the order; the second argument names the
      // facility in the failure message.
      expect(Object.keys(platform()[name]).sort(), name).toStrictEqual(Object.keys(impl).sort());
    }
  });

  it("answers the platform's name and whether settings open as the implementation does", () => {
    // `platform.ts` answers these two itself to avoid loading the permission code, so the two
    // copies have to agree.
    expect(platform().permissions.platformName()).toBe(permissionsWeb.platformName());
    expect(platform().permissions.canOpenAppSettings()).toBe(permissionsWeb.canOpenAppSettings());
  });

  it("a failed implementation call fails the call, and the next call runs again", async () => {
    const spy = vi
      .spyOn(filesWeb, "exists")
      .mockRejectedValueOnce(new Error("locked"))
      .mockResolvedValueOnce(true);
    await expect(platform().files.exists("gallery/a.jpg")).rejects.toThrow("locked");
    await expect(platform().files.exists("gallery/a.jpg")).resolves.toBe(true);
    // The code was fetched successfully and is kept; only the call failed. `onFirstUse` remembers
    // the loaded implementation, not a call's outcome, so the second `exists` reaches it again.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("hands an image address back once the code is there", async () => {
    const spy = vi.spyOn(filesWeb, "releaseDisplayUrl").mockImplementation(() => {});
    // Loads the facilities' code first, as it would be once an address has been handed out.
    await warmUpPlatform();
    platform().files.releaseDisplayUrl("blob:x");
    // `releaseDisplayUrl` returns nothing to await and forwards in a later promise step, so the
    // spy is polled, not checked at once.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith("blob:x"));
  });
});
