/*
 * Checks AppPreferences against a fake device store that is put in place afresh before each test.
 * Every AppPreferences starts from its own default fields, so a second instance stands for a
 * restart: the choices it shows after loading can come only from the store. The platform is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { AppPreferences, PreferenceKeys } from "./app_preferences";

let preferences: PreferencesFake;

beforeEach(() => {
  preferences = new PreferencesFake();
  setPlatform({ preferences });
});

afterEach(() => resetPlatform());

describe("AppPreferences", () => {
  it("starts with the usual palette, the usual order and automatic sending", async () => {
    const prefs = new AppPreferences(new LocalStorageImplementation());
    await prefs.load();
    expect([prefs.altoContraste, prefs.maisProximos, prefs.envioAutomatico]).toEqual([false, false, true]);
  });

  it("remembers each choice across a restart, and forgets them once the device's store is cleared", async () => {
    const first = new AppPreferences(new LocalStorageImplementation());
    await first.load();
    first.setAltoContraste(true);
    first.setMaisProximos(true);
    first.setEnvioAutomatico(false);
    // The setters return nothing to await, so this lets pending microtasks run before the next
    // instance reads.
    await Promise.resolve();

    const again = new AppPreferences(new LocalStorageImplementation());
    await again.load();
    expect([again.altoContraste, again.maisProximos, again.envioAutomatico]).toEqual([true, true, false]);

    await new LocalStorageImplementation().clearAll();
    // Another load() would answer the promise of the first read. reload() drops it, so the emptied
    // store is read and the defaults return.
    await again.reload();
    expect([again.altoContraste, again.maisProximos, again.envioAutomatico]).toEqual([false, false, true]);
  });

  it("reads a stored value that is not a boolean as the default", async () => {
    await preferences.set(PreferenceKeys.altoContraste, '"yes"');
    const prefs = new AppPreferences(new LocalStorageImplementation());
    await prefs.load();
    expect(prefs.altoContraste).toBe(false);
  });
});
