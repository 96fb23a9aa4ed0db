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
