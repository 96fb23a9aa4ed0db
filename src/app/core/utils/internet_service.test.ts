import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityFake } from "@/platform/connectivity/connectivity_fake";
import { connectivityWeb } from "@/platform/connectivity/connectivity_web";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { CONNECTIVITY_TIMEOUT_MS, InternetService } from "./internet_service";

const URL_SETTING = "https://connectivity.test/generate_204";

let network: ConnectivityFake;
const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  network = new ConnectivityFake(true);
  setPlatform({ connectivity: network });
  vi.stubEnv("VITE_CONNECTIVITY_URL", URL_SETTING);
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  resetPlatform();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("InternetService.isConnected", () => {
  it("is true when the address answers, even with an opaque answer, asked without CORS or cache", async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }));
    expect(await InternetService.isConnected()).toBe(true);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(URL_SETTING);
    expect(init).toMatchObject({ mode: "no-cors", cache: "no-store" });
  });

  it("is false at once when the platform reports no network, without asking the address", async () => {
    network.network = false;
    expect(await InternetService.isConnected()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["any other failure", () => Promise.reject(new Error("boom"))],
  ])("is false on %s", async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    expect(await InternetService.isConnected()).toBe(false);
  });

  it("is false when the platform's signal itself fails", async () => {
    network.hasNetwork = () => Promise.reject(new Error("plugin missing"));
    expect(await InternetService.isConnected()).toBe(false);
  });

  it("gives up after the time-out on a connection that never answers", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const answer = InternetService.isConnected();
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });

  it("relies on the platform's signal alone when no address is configured", async () => {
    vi.stubEnv("VITE_CONNECTIVITY_URL", "");
    expect(await InternetService.isConnected()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("the browser's offline signal", () => {
  it.each([
    [false, false],
    [true, true],
  ])("navigator.onLine %s reads as network %s", async (onLine, expected) => {
    vi.stubGlobal("navigator", { ...navigator, onLine });
    expect(await connectivityWeb.hasNetwork()).toBe(expected);
  });
});
