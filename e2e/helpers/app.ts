// Steps of the app that many specs share, taken as a person would take them.
import type { Page } from "playwright-core";
import { readOutbox, waitForCode } from "../../backend/seed/outbox.mjs";

export { registerPerito, randomCpf, processPath, inspectorEmail } from "../../backend/test/helpers.mjs";

/** Waits until the element of `testId` is visible on the screen on top. */
export async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: "visible", timeout });
}

/** The message key of the warning sheet that is open. */
export async function warningKey(page: Page): Promise<string | null> {
  const sheet = page.getByTestId("warning-sheet");
  await sheet.waitFor({ state: "visible", timeout: 20_000 });
  return sheet.getAttribute("data-message-key");
}

export async function closeWarning(page: Page): Promise<void> {
  await page.getByTestId("warning-sheet-ok").click();
  await page.getByTestId("warning-sheet").waitFor({ state: "detached" });
}

/** From the splash, opens the sign-in and types `cpf` digit by digit. */
export async function typeCpf(page: Page, cpfDigits: string): Promise<void> {
  await visible(page, "splash-start");
  await page.getByTestId("splash-start").click();
  await visible(page, "login-page");
  const field = page.getByTestId("login-cpf");
  await field.click();
  await field.pressSequentially(cpfDigits, { delay: 20 });
}

/** Types a code into the six boxes, as a person would: one digit after the other. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("pin-box-0").click();
  await page.keyboard.type(code, { delay: 30 });
}

/** Signs in on screen with a registered CPF; ends on the home screen. */
export async function login(page: Page, cpfDigits: string): Promise<void> {
  await page.goto("/");
  await typeCpf(page, cpfDigits);
  const since = new Date(Date.now() - 1000);
  await page.getByTestId("login-next").click();
  // The code request is a callable; on a back end just started, its functions emulator may still
  // be busy with the demo photos' checks, and the app's own call waits up to 70 s.
  await page.locator('[data-testid="login-page"][data-step="1"]').waitFor({ timeout: 60_000 });
  const code = await waitForCode(cpfDigits, { since });
  await typeCode(page, code);
  await page.getByTestId("login-next").click();
  await onHome(page);
}

/** Waits until the home screen is the screen on top. */
export async function onHome(page: Page, timeout = 30_000): Promise<void> {
  await page
    .locator(
      '[data-testid="home-page"], [data-testid="placeholder-page"][data-route="/private/home/home-page"]',
    )
    .first()
    .waitFor({ state: "visible", timeout });
}

export { readOutbox, waitForCode };

/** What Firebase Authentication keeps on the device for the signed-in account, or null. */
export interface KeptSession {
  uid: string;
  /** The claims of the account's ID token. */
  claims: Record<string, unknown>;
}

/**
 * Reads the session the page's Firebase Authentication persisted (its IndexedDB store) and
 * decodes its ID token's claims, as the app's own SDK would see them.
 */
export async function keptSession(page: Page): Promise<KeptSession | null> {
  return page.evaluate(
    () =>
      new Promise<KeptSession | null>((resolve, reject) => {
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("firebaseLocalStorage")) {
            db.close();
            resolve(null);
            return;
          }
          const all = db.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            const entry = (all.result as { fbase_key: string; value: unknown }[]).find((e) =>
              e.fbase_key.startsWith("firebase:authUser:"),
            );
            const user = entry?.value as
              { uid: string; stsTokenManager?: { accessToken?: string } } | undefined;
            const token = user?.stsTokenManager?.accessToken;
            if (!user || !token) {
              resolve(null);
              return;
            }
            const payload = token.split(".")[1].replace(/-/g, "+").replace(/_/g, "/");
            resolve({ uid: user.uid, claims: JSON.parse(atob(payload)) as Record<string, unknown> });
          };
        };
      }),
  );
}

/**
 * From the home screen, turns the settings' automatic sending on or off and comes back home.
 * Specs that follow a visit through the send sheet step by step turn it off, so the outbox does
 * not send their visits first.
 */
export async function setAutoSend(page: Page, on: boolean): Promise<void> {
  await onHome(page);
  await page.getByTestId("home-settings").click();
  await visible(page, "ajustes-page");
  const choice = page.getByTestId("ajustes-envio-automatico");
  if ((await choice.isChecked()) !== on) await choice.click();
  await page.getByTestId("ajustes-back").click();
  await onHome(page);
}

/** Back to the home list from any screen over it, as the inspector's back button does. */
export async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await page.locator('[data-testid="home-page"]:not([data-leaving] *)').isVisible()) return;
    await page.goBack();
    await page.waitForTimeout(600);
  }
  await onHome(page);
}
