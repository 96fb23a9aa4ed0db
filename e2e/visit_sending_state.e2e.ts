// What the inspector reads of each visit's sending, on a phone, in the usual palette and in high
// contrast: with automatic sending off the cards and the header say the visits wait for the
// inspector's send; a send cut midway says at once that the visit is kept and how it goes; with
// no link the card says it waits for the signal, and the visits go out by themselves once the
// back end answers again, even when the device's "network back" came before that; a sent visit
// whose stored photos did not check out says which photo and what to do, and its report's
// status does not read as a plain success. Screenshots go to e2e/output/ (not kept).
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { BUCKET, getDoc, setDocs, uploadObject } from "./helpers/admin";
import { backToHome, login, registerPerito, setAutoSend, visible } from "./helpers/app";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, putGalleryPhotos, visitaDoc } from "./helpers/visit";

const OUTPUT = path.resolve(import.meta.dirname, "output", "visit_sending_state");
const STORAGE = /^https?:\/\/(127\.0\.0\.1|localhost):9199\//;

let browser: Browser;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

for (const mode of ["normal", "alto"] as const) {
  describe(mode === "alto" ? "in high contrast" : "in the usual palette", () => {
    const run = `vss-${mode}-${Date.now().toString(36)}`;
    const espera = `${run}-espera`;
    const corte = `${run}-corte`;
    const verif = `${run}-verif`;
    let context: BrowserContext;
    let page: Page;
    let shot = 0;
    const screenshot = async (name: string) => {
      shot += 1;
      await page.waitForTimeout(500);
      await page.screenshot({
        path: path.join(OUTPUT, `${mode}-${String(shot).padStart(2, "0")}-${name}.png`),
      });
    };
    const card = (id: string) => page.locator(`${live("laudo-card")}[data-laudo-id="${id}"]`);
    // Storage answers, or holds every request open (a link that stops answering midway).
    let storageHolds = false;
    const held: Route[] = [];
    const gallery = (laudoId: string) => (etapa: number) => `${laudoId}-Conclusivo-${etapa}.jpg`;

    beforeAll(async () => {
      const cpf = (await registerPerito()).cpf;
      // The sent visit's photos: the field's object holds other bytes than the device recorded,
      // the farmer's holds the right ones, the sample's never reached storage.
      const taken = [0, 1, 2].map((etapa) => Buffer.from(`foto ${etapa} de ${verif}`));
      const hash = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
      const objeto = (etapa: number) =>
        `images/${verif}-2/Conclusivo-${["lavoura", "agricultor", "amostra"][etapa]}.jpg`;
      await uploadObject(objeto(0), Buffer.from("outros bytes"));
      await uploadObject(objeto(1), taken[1]);
      await setDocs([
        ...[espera, corte].map(
          (id, i) =>
            [
              `laudos/${id}`,
              withoutAbsent(
                laudoDoc({
                  peritoCpfCnpj: cpf,
                  beneficiario: i === 0 ? "Ana Cristina Sem Sinal" : "Bruno Envio Cortado",
                  quantidadeVisitas: 1,
                  statusApp: 2,
                }),
              ),
            ] as [string, Record<string, unknown>],
        ),
        [`visitas/${espera}-2`, visitaDoc(espera, { gallery: gallery(espera) })],
        [`visitas/${corte}-2`, visitaDoc(corte, { gallery: gallery(corte) })],
        [
          `laudos/${verif}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: "Carla Foto Divergente",
              quantidadeVisitas: 1,
              statusApp: 3,
            }),
          ),
        ],
        [
          `visitas/${verif}-2`,
          visitaDoc(verif, {
            sincronizada: true,
            foto: (etapa) => ({
              remoteUrl: `http://127.0.0.1:9199/v0/b/${BUCKET}/o/${encodeURIComponent(objeto(etapa))}?alt=media`,
              objeto: objeto(etapa),
              sha256: hash(taken[etapa]),
            }),
          }),
        ],
      ]);
      context = await newPhoneContext(browser);
      await context.addInitScript((alto) => {
        if (alto) localStorage.setItem("CapacitorStorage.altoContraste", "true");
      }, mode === "alto");
      await context.route(STORAGE, (route) => {
        if (storageHolds) held.push(route);
        else void route.continue();
      });
      page = await context.newPage();
      await page.goto("/");
      // Only the first visit's photos are on the device: the other's come before its own case.
      await putGalleryPhotos(page, [0, 1, 2].map(gallery(espera)));
      // Nothing goes by itself until the test turns automatic sending on.
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.envioManual", "true"));
      await login(page, cpf);
    });

    afterAll(async () => {
      await context?.close();
    });

    it("with automatic sending off the card says the visit waits for the inspector's send, and how; the header counts it as to send", async () => {
      const line = card(espera).getByTestId("laudo-envio");
      await line.waitFor({ timeout: 30_000 });
      expect(await line.textContent()).toBe("Envio manual: abra a visita e envie");
      expect(await line.getAttribute("data-automatico")).toBe("false");
      const counter = page.getByTestId("home-outbox-count");
      await expect.poll(() => counter.textContent(), { timeout: 20_000 }).toBe("1 visita para você enviar");
      // Whole: nothing of the line is cut.
      expect(await line.locator("span").evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await screenshot("home-envio-manual");
    });

    it("with no link the card says it waits for the signal; the visit goes by itself once the back end answers, though the device's signal came back first", async () => {
      await goOffline(context);
      await context.setOffline(true);
      // Automatic sending turned on finds no link.
      await setAutoSend(page, true);
      const line = card(espera).getByTestId("laudo-envio");
      await expect.poll(() => line.getAttribute("data-sem-sinal"), { timeout: 20_000 }).toBe("true");
      expect(await line.textContent()).toBe("Sem sinal: será enviada quando houver conexão");
      await screenshot("home-sem-sinal");

      // The device says the network is back while the back end does not answer yet.
      await context.setOffline(false);
      await page.waitForTimeout(4_000);
      expect(await line.getAttribute("data-sem-sinal")).toBe("true");
      expect((await getDoc(`visitas/${espera}-2`))?.sincronizada).toBe(false);

      // The back end answers again, with no event at all: the visit still goes.
      await goOnline(context);
      await expect
        .poll(async () => (await getDoc(`visitas/${espera}-2`))?.sincronizada, { timeout: 120_000 })
        .toBe(true);
      await expect.poll(() => line.count(), { timeout: 30_000 }).toBe(0);
    }, 240_000);

    it("a send cut midway says at once that the visit is kept and how to send it later, and lets the sheet close", async () => {
      await setAutoSend(page, false);
      await putGalleryPhotos(page, [0, 1, 2].map(gallery(corte)));
      await card(corte).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-visit-edit")).first().click();
      await visible(page, "editar-page");
      storageHolds = true;
      await page.locator(live("editar-send")).click();
      await visible(page, "upload-sheet");
      await page.getByTestId("upload-progress").waitFor({ timeout: 20_000 });
      expect(await page.getByTestId("upload-close").count()).toBe(0);

      // The link drops in the middle of the upload.
      await goOffline(context);
      await context.setOffline(true);
      for (const route of held.splice(0)) await route.abort("internetdisconnected").catch(() => undefined);
      const status = page.getByTestId("upload-status");
      await expect
        .poll(() => status.textContent(), { timeout: 5_000 })
        .toMatch(/^A conexão caiu com \d+ % enviado\.$/);
      expect(await page.getByTestId("upload-guardada").textContent()).toBe(
        "A visita está guardada no celular. Para enviá-la depois, abra a visita com sinal e toque em “Enviar visita”.",
      );
      await screenshot("envio-cortado");
      await page.getByTestId("upload-close").click();
      await page.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 10_000 });
      storageHolds = false;
      await context.setOffline(false);
      await goOnline(context);
      await backToHome(page);
    }, 120_000);

    it("a sent visit whose stored photos did not check out names each photo and what to do, and its report's status says so", async () => {
      await card(verif).click();
      await visible(page, "detalhes-page");
      const marks = page.locator(live("detalhes-visit")).first().getByTestId("foto-verificacao");
      await expect
        .poll(() => marks.evaluateAll((els) => els.map((el) => el.getAttribute("data-estado"))), {
          timeout: 60_000,
        })
        .toEqual(["divergente", "verificada", "ausente"]);
      expect(await marks.evaluateAll((els) => els.map((el) => el.textContent))).toEqual([
        "Divergente",
        "",
        "Não chegou",
      ]);
      const lines = page.locator(live("detalhes-visit-verificacao"));
      expect(await lines.allTextContents()).toEqual([
        "Foto da lavoura: o arquivo no servidor não confere com o que foi tirado neste celular. Não apague a foto do celular e avise a central de laudos.",
        "Foto da amostra: o arquivo não está no servidor. Abra a visita e envie de novo; se continuar, avise a central de laudos.",
      ]);
      const status = page.locator(`${live("detalhes-beneficiario")} [data-testid="laudo-status"]`);
      expect(await status.textContent()).toBe("ENVIADO · FOTO COM PROBLEMA");
      expect(await status.getAttribute("data-alerta")).toBe("true");
      expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(183, 28, 28)");
      // The stored status is left as it is: the back office reads it.
      expect((await getDoc(`laudos/${verif}`))?.statusApp).toBe(3);
      await screenshot("detalhes-foto-divergente");
    }, 120_000);
  });
}
