import { observable, runInAction } from "mobx";
import { platform } from "@/platform/platform";

/** How long the reachability test waits for an answer before calling the device offline. */
export const CONNECTIVITY_TIMEOUT_MS = 3_000;

export class InternetService {
  /**
   * Whether the back end can be reached now. A page cannot resolve host names, so the test asks
   * the configured address (VITE_CONNECTIVITY_URL) for any answer at all; an opaque answer
   * counts, since the request is made without CORS. The platform's offline signal answers false
   * at once. Any failure, and no answer within 3 seconds (a weak rural signal often accepts the
   * connection and then never answers), is false.
   */
  static async isConnected(): Promise<boolean> {
    const online = await test();
    // Every answer, whoever asked, also tells the screens' sign of being offline.
    runInAction(() => connectionStatus.set(online));
    return online;
  }
}

async function test(): Promise<boolean> {
  try {
    if (!(await platform().connectivity.hasNetwork())) return false;
  } catch {
    return false;
  }
  const url = import.meta.env.VITE_CONNECTIVITY_URL;
  // Without an address to try, the platform's signal is all there is.
  if (!url) return true;
  return reaches(url, CONNECTIVITY_TIMEOUT_MS);
}

/** The latest answer of the reachability test: undefined before the first one. */
export const connectionStatus = observable.box<boolean | undefined>(undefined);

/** How often the reachability test runs while something watches: online, and offline. */
export const WATCH_ONLINE_MS = 30_000;
export const WATCH_OFFLINE_MS = 10_000;

let watchers = 0;
let stopWatch: (() => void) | undefined;

/**
 * Keeps `connectionStatus` current while a screen shows it: one test now, one whenever the
 * platform says the network came or went, and then every 30 s (10 s while offline, so the sign
 * leaves soon after the signal returns). Answers the function that stops watching; the tests
 * stop when the last watcher stops.
 */
export function watchConnection(): () => void {
  watchers += 1;
  if (watchers === 1) stopWatch = startWatch();
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    watchers -= 1;
    if (watchers === 0) {
      stopWatch?.();
      stopWatch = undefined;
    }
  };
}

function startWatch(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  const check = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    void InternetService.isConnected().then((online) => {
      if (!active) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(check, online ? WATCH_ONLINE_MS : WATCH_OFFLINE_MS);
    });
  };
  const hasWindow = typeof window !== "undefined";
  if (hasWindow) {
    window.addEventListener("online", check);
    window.addEventListener("offline", check);
  }
  check();
  return () => {
    active = false;
    if (timer !== undefined) clearTimeout(timer);
    if (hasWindow) {
      window.removeEventListener("online", check);
      window.removeEventListener("offline", check);
    }
  };
}

async function reaches(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { mode: "no-cors", cache: "no-store", signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
