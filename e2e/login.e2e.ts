// Sign-in as a new inspector lives it, against the local back end.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { updateDoc } from "./helpers/admin";
import {
  closeWarning,
  login,
  onHome,
  processPath,
  randomCpf,
  readOutbox,
  registerPerito,
  typeCode,
  typeCpf,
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

    await page.reload();
    await onHome(page);
    expect((await readOutbox(perito.cpf)).length).toBe(codesSent);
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
