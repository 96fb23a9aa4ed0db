// Launches Debian's Chromium through playwright-core with the options the app is tested
// under: a phone-sized viewport, Brazilian Portuguese, camera and position granted, and a
// fake camera stream.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page, type Route } from "playwright-core";
import { DEMO_POSITION } from "../../backend/seed/laudos.mjs";

export const APP_URL = process.env.E2E_BASE_URL || "http://127.0.0.1:4173";

/** Near Passo Fundo (RS), where the demo reports and a seeded report (`laudoDoc`) are. */
export const DEFAULT_POSITION = { ...DEMO_POSITION, accuracy: 12 };

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface ContextOptions {
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  locale?: string;
  /** The app's origin; the shared preview server by default. */
  baseURL?: string;
}

export async function newPhoneContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "pt-BR",
    timezoneId: "America/Sao_Paulo",
    permissions: options.permissions ?? ["geolocation", "camera"],
    geolocation: options.geolocation ?? DEFAULT_POSITION,
    baseURL: options.baseURL ?? APP_URL,
  });
}

/** Collects every console line of a page, so a test can check what the app logged. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on("pageerror", (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}

/** The local back end's ports: what the app reaches over the network besides its own origin. */
const BACKEND = /^https?:\/\/(127\.0\.0\.1|localhost):(8080|9099|5001|9199)\//;

const offlineRoute = (route: Route) => route.abort("internetdisconnected");

/**
 * Takes the back end away from the page: every request to it fails as with no signal. The
 * app's own origin is taken away by stopping its server (see app_server.ts): Playwright's
 * offline switch, and routes on the origin, also stop the service worker from answering
 * navigations, which a phone without signal does not do.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route(BACKEND, offlineRoute);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(BACKEND, offlineRoute);
}

/** Opens the back-end harness page (built only in development mode) and waits until it is ready. */
export async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/e2e/harness/index.html");
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  return page;
}
