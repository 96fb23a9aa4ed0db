// The app's photo upload against the Storage emulator, from a real browser, signed in as an
// inspector so the rules apply: three objects under the visit's folder, each with a download
// address that serves the uploaded bytes.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc } from "../backend/seed/laudos.mjs";
import { createAccount, customToken, downloadObject, listObjects, setDoc } from "./helpers/admin";
import { inspectorEmail, randomCpf } from "./helpers/app";
import { launchBrowser, newPhoneContext, openHarness } from "./helpers/browser";

describe("photo upload", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openHarness(await newPhoneContext(browser));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("writes the three photos to images/<visit id>/ and records their download addresses", async () => {
    const cpf = randomCpf();
    // The inspector's session as the back end hands it out: a custom token with the CPF claim.
    const token = customToken(await createAccount(inspectorEmail(cpf)), { cpf });
    // Photos go only into the folders of the inspector's own reports' visits.
    const laudoId = `upload${Date.now().toString(36)}`;
    await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: cpf }));
    const visitaId = `${laudoId}-1`;
    const result = await page.evaluate(([t, id]) => window.harness.uploadThreePhotos(t, id), [
      token,
      visitaId,
    ] as const);

    const names = ["Conclusivo-lavoura", "Conclusivo-agricultor", "Conclusivo-amostra"];
    expect(result.fotos.map((f) => f.nomeArquivo)).toEqual(names);
    expect((await listObjects(`images/${visitaId}/`)).sort()).toEqual(
      names.map((n) => `images/${visitaId}/${n}.jpg`).sort(),
    );
    for (const [i, foto] of result.fotos.entries()) {
      const stored = await downloadObject(`images/${visitaId}/${names[i]}.jpg`);
      const served = Buffer.from(await (await fetch(foto.remoteUrl!)).arrayBuffer());
      expect(served.equals(stored!)).toBe(true);
    }
    // Progress only rises and ends complete.
    expect(result.progress.at(-1)).toBe(1);
    expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
  });
});
