// Whether the app runs inside the phone app, and on which system. The phone's native layer
// sets up its bridge (`androidBridge` on Android, the `bridge` message handler on iOS) before
// any of the app's scripts run, so the answer needs nothing of the Capacitor runtime: the
// first screen's script does not carry it. Capacitor's own runtime answers the same way.

/** The parts of `window` that tell the platform. */
export interface NativeHost {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** "android", "ios", or "web" in a browser (or the name a custom Capacitor platform gives). */
export function platformName(host: NativeHost = globalThis as NativeHost): string {
  const custom = host.CapacitorCustomPlatform;
  if (custom && typeof custom.name === "string") return custom.name;
  if (host.androidBridge) return "android";
  if (host.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Inside the phone app (any platform but the browser). */
export function isNativePlatform(host?: NativeHost): boolean {
  return platformName(host) !== "web";
}
