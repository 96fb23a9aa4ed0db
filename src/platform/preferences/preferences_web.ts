import { Preferences } from "@capacitor/preferences";

import type { PreferencesApi } from "./preferences";

// Capacitor's plugin is a proxy that loads the platform's implementation on its first call
// (SharedPreferences on Android, UserDefaults on iOS, window.localStorage under the prefix
// "CapacitorStorage." in the browser), so importing this module touches no device.
export const preferencesWeb = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
} satisfies PreferencesApi;
