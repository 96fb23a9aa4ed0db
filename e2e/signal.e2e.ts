// A remembered sign-in as a phone in the field lives it: a signal that comes and goes must
// never cost the inspector her session, as signing in again needs a code and a signal; only a
// definite answer of the back end signs her out.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HOST, PORTS, PROJECT_ID } from "../backend/config.mjs";
import { deleteDoc, getDoc } from "./helpers/admin";
import { keptSession, login, onHome, registerPerito } from "./helpers/app";
import { captureConsole, goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let contexts: BrowserContext[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(() => {
  contexts = [];
});
afterEach(async () => {
  for (const c of contexts) await c.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  return { context, page, lines: captureConsole(page) };
}

/** Firestore's channel: every request to the emulator's port. */
const FIRESTORE = new RegExp(`^https?://(127\\.0\\.0\\.1|localhost):${PORTS.firestore}/`);

interface DeviceState {
  auth: unknown[];
  storage: [string, string][];
}

/** What the device keeps of a sign-in: Firebase Authentication's session and the app's preferences. */
function readDeviceState(page: Page): Promise<DeviceState> {
  return page.evaluate(
    () =>
      new Promise<DeviceState>((resolve, reject) => {
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction("firebaseLocalStorage")
            .objectStore("firebaseLocalStorage")
            .getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve({ auth: all.result as unknown[], storage: Object.entries(localStorage) });
          };
        };
      }),
  );
}

/**
 * A phone that holds the session and the remembered CPF but nothing of the database's cache (the
 * record never reached the device, or its cache was cleared): the state is written on a page of
 * the app's origin that does not run the app.
 */
async function phoneWithSessionOnly(state: DeviceState) {
  const device = await phone();
  await device.page.goto("/lang/pt.json");
  await device.page.evaluate(
    (s) =>
      new Promise<void>((resolve, reject) => {
        for (const [k, v] of s.storage) localStorage.setItem(k, v);
        const open = indexedDB.open("firebaseLocalStorageDb", 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("firebaseLocalStorage", "readwrite");
          for (const entry of s.auth) tx.objectStore("firebaseLocalStorage").put(entry);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    state,
  );
  return device;
}

/** Signs a fresh inspector in with a code on one phone; answers her CPF, uid and device state. */
async function signedInElsewhere() {
  const perito = await registerPerito();
  const { page } = await phone();
  await login(page, perito.cpf);
  const session = await keptSession(page);
  await expect.poll(async () => (await getDoc(`perito/${perito.cpf}`))?.userUid).toBe(session?.uid);
  return { perito, uid: session!.uid, state: await readDeviceState(page) };
}

/** Signed in as that inspector, the page showing home, and the app never asked for a code. */
async function stillSignedIn(page: Page, cpf: string, uid: string) {
  await onHome(page);
  const session = await keptSession(page);
  expect(session?.uid).toBe(uid);
  expect(session?.claims.cpf).toBe(cpf);
  expect(await page.getByTestId("login-page").count()).toBe(0);
}

describe("a remembered sign-in under a bad signal", () => {
  it("Firestore's reads failing for a while: home at once, and still signed in once the signal returns", async () => {
    const { perito, uid, state } = await signedInElsewhere();
    const { context, page } = await phoneWithSessionOnly(state);
    let failed = 0;
    const flaky = (route: Route) => {
      failed += 1;
      return route.abort("connectionreset");
    };
    await context.route(FIRESTORE, flaky);
    await page.goto("/");
    await stillSignedIn(page, perito.cpf, uid);
    expect(failed).toBeGreaterThan(0);

    await context.unroute(FIRESTORE, flaky);
    // The record's work is tried again in the background, first after 5 s.
    await page.waitForTimeout(7_000);
    await stillSignedIn(page, perito.cpf, uid);
    await page.reload();
    await stillSignedIn(page, perito.cpf, uid);
  });

  it("an offline start whose record is not on the device reaches home, and the record is written once online", async () => {
    const { perito, uid, state } = await signedInElsewhere();
    // Neither on the device nor on the server: the app must write it, but not wait for that.
    await deleteDoc(`perito/${perito.cpf}`);
    const { context, page } = await phoneWithSessionOnly(state);
    await goOffline(context);
    await page.goto("/");
    await stillSignedIn(page, perito.cpf, uid);

    await goOnline(context);
    // Retried in the background: the record, completed by her own lookup (name and institutions
    // only her session gets).
    await expect
      .poll(() => getDoc(`perito/${perito.cpf}`), { timeout: 40_000 })
      .toMatchObject({
        cpf: perito.cpf,
        userUid: uid,
        name: perito.entry.nomePerito,
        institutions: perito.entry.instituicoes,
      });
    await stillSignedIn(page, perito.cpf, uid);
    await page.reload();
    await stillSignedIn(page, perito.cpf, uid);
  });

  it("a definite refusal signs out: an account the back end disabled", async () => {
    const { uid, state } = await signedInElsewhere();
    const res = await fetch(
      `http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
      {
        method: "POST",
        headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
        body: JSON.stringify({ localId: uid, disableUser: true }),
      },
    );
    expect(res.ok).toBe(true);
    const { page } = await phoneWithSessionOnly(state);
    await page.goto("/");
    await page.getByTestId("splash-start").waitFor({ timeout: 30_000 });
    await expect.poll(() => keptSession(page), { timeout: 10_000 }).toBeNull();
    expect(await page.getByTestId("home-page").count()).toBe(0);
  });
});
