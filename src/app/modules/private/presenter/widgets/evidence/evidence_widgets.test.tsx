import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import type { FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";
import { fakeFoto } from "@/test/builders";
import { FotoVerificacaoMark } from "./foto_verificacao_mark";
import { distanciaVisita } from "./visita_distancia";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const OBJETO = "images/R1-2/Conclusivo-lavoura.jpg";
const HASH = "a".repeat(64);
const check = (estado: FotoVerificacao["estado"], objeto = OBJETO): FotoVerificacao => ({
  estado,
  objeto,
  sha256Registrado: HASH,
  sha256Calculado: estado === "verificada" ? HASH : "b".repeat(64),
});

const mark = () => screen.queryByTestId("foto-verificacao");

function mount(foto: ReturnType<typeof fakeFoto> | undefined) {
  render(
    <TranslationProvider localizations={localizations}>
      <FotoVerificacaoMark foto={foto} />
    </TranslationProvider>,
  );
}

describe("FotoVerificacaoMark", () => {
  it.each([
    ["a verified photo", check("verificada"), "verificada", pt.detalhesLaudo.fotoVerificada],
    ["a divergent photo", check("divergente"), "divergente", pt.detalhesLaudo.fotoDivergente],
  ])("marks %s and says so to screen readers", (_name, verificacao, estado, label) => {
    mount(fakeFoto({ objeto: OBJETO, sha256: HASH, verificacao }));
    expect(mark()?.getAttribute("data-estado")).toBe(estado);
    expect(mark()?.getAttribute("aria-label")).toBe(label);
  });

  it.each([
    ["no photo", undefined],
    ["a photo not checked yet", fakeFoto({ objeto: OBJETO, sha256: HASH })],
    [
      "a photo whose check speaks of an earlier object",
      fakeFoto({ objeto: "images/R1-2/x-v2.jpg", sha256: HASH, verificacao: check("verificada") }),
    ],
    [
      "a photo taken again (another hash) over a checked record",
      fakeFoto({ objeto: OBJETO, sha256: "c".repeat(64), verificacao: check("verificada") }),
    ],
  ])("shows no mark for %s", (_name, foto) => {
    mount(foto);
    expect(mark()).toBeNull();
  });

  it("follows the photo record as the upload points it at a new object", () => {
    const foto = fakeFoto({ objeto: OBJETO, sha256: HASH, verificacao: check("verificada") });
    mount(foto);
    expect(mark()).not.toBeNull();
    act(() => foto.setObjeto("images/R1-2/Conclusivo-lavoura-v2.jpg"));
    expect(mark()).toBeNull();
  });
});

describe("distanciaVisita", () => {
  it.each([
    [
      "the farthest of the photos",
      [
        fakeFoto({ distanciaLaudo: 10 }),
        fakeFoto({ distanciaLaudo: 2500.5 }),
        fakeFoto({ distanciaLaudo: 30 }),
      ],
      2500.5,
    ],
    ["the one photo that recorded one", [fakeFoto(), undefined, fakeFoto({ distanciaLaudo: 0 })], 0],
    ["no photo with a distance", [fakeFoto(), undefined, undefined], undefined],
  ])("is %s", (_name, fotos, meters) => {
    expect(distanciaVisita(fotos)).toBe(meters);
  });
});
