// Sign-in as a new inspector lives it, against the local back end.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, listDocs, setDoc, setDocs, updateDoc } from "./helpers/admin";
import {
  closeWarning,
  keptSession,
  login,
  onHome,
  processPath,
  randomCpf,
  readOutbox,
  registerPerito,
  typeCode,
  typeCpf,
  visible,
  waitForCode,
  warningKey,
} from "./helpers/app";
import { captureConsole, launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  consoleLines = captureConsole(page);
});
afterEach(async () => {
  await context?.close();
});

/** Types the CPF, asks for a code and waits for the code step; answers the code sent. */
async function reachCodeStep(cpf: string): Promise<string> {
  await page.goto("/");
  await typeCpf(page, cpf);
  const since = new Date(Date.now() - 1000);
  await page.getByTestId("login-next").click();
  await expect
    .poll(() => page.getByTestId("login-page").getAttribute("data-step"), { timeout: 20_000 })
    .toBe("1");
  return waitForCode(cpf, { since });
}

describe("sign-in", () => {
  it("a new inspector signs in with CPF and code, and a reload signs in again without a code", async () => {
    const perito = await registerPerito();
    await page.goto("/");
    await typeCpf(page, perito.cpf);
    await expect.poll(() => page.getByTestId("login-cpf").inputValue()).toBe(perito.cpfFormatado);
    expect(perito.cpfFormatado).toMatch(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);

    await login(page, perito.cpf);
    const codesSent = (await readOutbox(perito.cpf)).length;
    // The session is the one the code's token opened: that CPF's account, named by its claim.
    const session = await keptSession(page);
    expect(session?.claims).toMatchObject({ cpf: perito.cpf, firebase: { sign_in_provider: "custom" } });
    expect((await getDoc(`perito/${perito.cpf}`))?.userUid).toBe(session?.uid);

    await page.reload();
    await onHome(page);
    expect((await readOutbox(perito.cpf)).length).toBe(codesSent);
    expect((await keptSession(page))?.uid).toBe(session?.uid);
    expect(consoleLines.join("\n")).not.toContain(perito.cpf);
  });

  it("an invalid CPF shows its warning without calling the back end", async () => {
    const calls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes(":5001/")) calls.push(r.url());
    });
    await page.goto("/");
    await typeCpf(page, "11111111111");
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.wrongCpf");
    await closeWarning(page);
    expect(calls).toEqual([]);
  });

  it("an unknown CPF shows that it was not found", async () => {
    const unknown = randomCpf(); // valid check digits, in no registry
    await page.goto("/");
    await typeCpf(page, unknown);
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.cpfNotFound");
  });

  it("a wrong code shows that it is invalid and stays on the code step", async () => {
    const perito = await registerPerito();
    const code = await reachCodeStep(perito.cpf);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    await typeCode(page, wrong);
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.codigoInvalido");
    await closeWarning(page);
    expect(await page.getByTestId("login-page").getAttribute("data-step")).toBe("1");
  });

  it("an expired code shows that its time is over", async () => {
    const perito = await registerPerito();
    const code = await reachCodeStep(perito.cpf);
    const [message] = await readOutbox(perito.cpf);
    await updateDoc(processPath(message.codigoProcesso), { expiresAt: new Date(Date.now() - 1000) });
    await typeCode(page, code);
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.codigoExcedeuTempo");
  });
});

const lookupCall = (url: URL) => url.pathname.endsWith("/getPeritoByCpfOnIfs");
const tokenSignIn = (url: URL) => url.pathname.endsWith("/accounts:signInWithCustomToken");

describe("the back end's budget of codes", () => {
  it("a caller whose codes of the day for a CPF are spent gets its own message, and nothing is sent", async () => {
    const perito = await registerPerito();
    await reachCodeStep(perito.cpf);
    const sent = (await readOutbox(perito.cpf)).length;
    // The back end counts this caller's requests for the CPF (under the digest of its address) in
    // hourly buckets; set this hour's far over any limit, and the CPF's ceiling too.
    const share = (await listDocs("orcamentoCodigos"))
      .map((d) => d.id)
      .filter((id) => id.startsWith(`pedidosPorCpfEChamador-${perito.cpf}-`));
    expect(share).toHaveLength(1);
    const hour = Math.floor(Date.now() / 3_600_000);
    const spent = { buckets: { [String(hour)]: 10_000_000 } };
    await setDoc(`orcamentoCodigos/${share[0]}`, spent);
    await setDoc(`orcamentoCodigos/pedidosPorCpf-${perito.cpf}`, spent);

    await page.reload();
    await typeCpf(page, perito.cpf);
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.limiteExcedido");
    await closeWarning(page);
    expect(await readOutbox(perito.cpf)).toHaveLength(sent);
  });
});

describe("the CPF being signed in", () => {
  it("editing the CPF while the lookup runs changes nothing: the code goes to that CPF and signs it in", async () => {
    const ana = await registerPerito();
    const beto = await registerPerito();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(lookupCall, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    await typeCpf(page, ana.cpf);
    const since = new Date(Date.now() - 1000);
    await page.getByTestId("login-next").click();
    await visible(page, "login-loading");

    const field = page.getByTestId("login-cpf");
    expect(await field.getAttribute("readonly")).not.toBeNull();
    await field.click();
    for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    await page.keyboard.type(beto.cpf.slice(7), { delay: 20 });
    expect(await field.inputValue()).toBe(ana.cpfFormatado);

    release();
    await page.locator('[data-testid="login-page"][data-step="1"]').waitFor({ timeout: 20_000 });
    await page.unroute(lookupCall);
    await typeCode(page, await waitForCode(ana.cpf, { since }));
    await page.getByTestId("login-next").click();
    await onHome(page);

    expect((await keptSession(page))?.claims.cpf).toBe(ana.cpf);
    expect(await readOutbox(beto.cpf)).toEqual([]);
    expect(await getDoc(`perito/${beto.cpf}`)).toBeFalsy();
  });
});

describe("a second inspector on the same browser", () => {
  const cardIds = () =>
    page.getByTestId("laudo-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-laudo-id")));

  /** Two inspectors with one report each. */
  async function twoInspectors() {
    const run = Date.now().toString(36);
    const ana = await registerPerito({ nomePerito: "Ana Primeira", instituicoes: ["sicredi"] });
    const beto = await registerPerito({ nomePerito: "Beto Segundo", instituicoes: ["banrisul"] });
    await setDocs(
      [ana, beto].map((p) => [
        `laudos/${run}-${p.cpf}`,
        withoutAbsent(laudoDoc({ peritoCpfCnpj: p.cpf, beneficiario: `Beneficiário de ${p.cpf}` })),
      ]),
    );
    return { ana, beto, reportOf: (p: { cpf: string }) => `${run}-${p.cpf}` };
  }

  /** Beto's report only, his name in the settings, his record untouched by Ana's. */
  async function seesOnlyOwnData(
    beto: { cpf: string },
    ana: { cpf: string },
    reportOf: (p: { cpf: string }) => string,
  ) {
    await expect.poll(cardIds, { timeout: 20_000 }).toEqual([reportOf(beto)]);
    const session = await keptSession(page);
    expect(session?.claims.cpf).toBe(beto.cpf);
    await page.getByTestId("home-settings").click();
    await visible(page, "ajustes-page");
    await expect.poll(() => page.getByTestId("ajustes-perito").textContent()).toMatch(/beto segundo/i);
    expect(await page.getByTestId("ajustes-perito").textContent()).not.toMatch(/ana/i);
    expect(await getDoc(`perito/${beto.cpf}`)).toMatchObject({
      userUid: session?.uid,
      name: "Beto Segundo",
      institutions: ["banrisul"],
    });
    expect(await getDoc(`perito/${ana.cpf}`)).toMatchObject({
      name: "Ana Primeira",
      institutions: ["sicredi"],
    });
  }

  it("after a sign-out sees only their own data", async () => {
    const { ana, beto, reportOf } = await twoInspectors();
    await login(page, ana.cpf);
    await expect.poll(cardIds, { timeout: 20_000 }).toEqual([reportOf(ana)]);
    await page.getByTestId("home-settings").click();
    await visible(page, "ajustes-page");
    await page.getByTestId("ajustes-logout").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    await visible(page, "splash-start");
    expect(await keptSession(page)).toBeNull();

    await login(page, beto.cpf);
    await seesOnlyOwnData(beto, ana, reportOf);
  });

  it("after a failed attempt, with the first one's session still on the device, sees only their own data", async () => {
    const { ana, beto, reportOf } = await twoInspectors();
    await login(page, ana.cpf);
    await expect.poll(cardIds, { timeout: 20_000 }).toEqual([reportOf(ana)]);
    // Ana's session stays, but the app no longer remembers her CPF: the splash offers the sign-in.
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.cpfLogin"));
    await page.goto("/");
    expect((await keptSession(page))?.claims.cpf).toBe(ana.cpf);

    // Beto's right code, whose sign-in then fails on the way to the authentication service.
    await page.route(tokenSignIn, (route) => route.abort("internetdisconnected"));
    await typeCpf(page, beto.cpf);
    const since = new Date(Date.now() - 1000);
    await page.getByTestId("login-next").click();
    await page.locator('[data-testid="login-page"][data-step="1"]').waitFor({ timeout: 20_000 });
    await typeCode(page, await waitForCode(beto.cpf, { since }));
    await page.getByTestId("login-next").click();
    expect(await warningKey(page)).toBe("login.falhaAoEntrar");
    await closeWarning(page);
    expect(await keptSession(page)).toBeNull();
    await visible(page, "login-resend");

    // The same right code signs in once the service is reachable again.
    await page.unroute(tokenSignIn);
    await page.getByTestId("login-next").click();
    await onHome(page);
    await seesOnlyOwnData(beto, ana, reportOf);
  });
});
