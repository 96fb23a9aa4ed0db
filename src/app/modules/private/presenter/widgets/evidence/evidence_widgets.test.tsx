import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { VerificacoesRepositoryImplementation } from "@/app/modules/private/data/repositories/visita/verificacoes_repository_implementation";
import type { FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";
import { fakeFoto } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { FotoVerificacaoMark } from "./foto_verificacao_mark";
import { FotoVerificacoes, fotosComProblema } from "./foto_verificacoes";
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

function mount(foto: ReturnType<typeof fakeFoto> | undefined, verificacoes: FotoVerificacoes) {
  render(
    <TranslationProvider localizations={localizations}>
      <FotoVerificacaoMark foto={foto} verificacoes={verificacoes} />
    </TranslationProvider>,
  );
}

describe("FotoVerificacaoMark", () => {
  // The back end's verdicts, as it writes them beside the visit.
  function backEnd(verdicts: Record<string, ReturnType<typeof check> & { obsoleta?: boolean }>) {
    const db = new MemoryDatabase();
    for (const [slot, v] of Object.entries(verdicts)) {
      db.docs.set(`visitas/R1-2/verificacoes/${slot}`, { obsoleta: false, ...v });
    }
    return { db, verificacoes: new FotoVerificacoes(() => new VerificacoesRepositoryImplementation(db)) };
  }

  // As the back end writes a missing object's verdict: no hash of bytes that are not there.
  const ausente = { ...check("ausente"), sha256Calculado: null } as unknown as FotoVerificacao;

  it.each([
    ["a verified photo", check("verificada"), "verificada", pt.detalhesLaudo.fotoVerificada, ""],
    ["a divergent photo", check("divergente"), "divergente", pt.detalhesLaudo.fotoDivergente, "Divergente"],
    ["a photo missing from storage", ausente, "ausente", pt.detalhesLaudo.fotoAusente, "Não chegou"],
  ])(
    "marks %s, says so to screen readers and, when wrong, in words on it",
    (_name, verificacao, estado, label, text) => {
      const { verificacoes } = backEnd({ fotoLavoura: verificacao });
      mount(fakeFoto({ objeto: OBJETO, sha256: HASH }), verificacoes);
      expect(mark()?.getAttribute("data-estado")).toBe(estado);
      expect(mark()?.getAttribute("aria-label")).toBe(label);
      expect(mark()?.textContent).toBe(text);
    },
  );

  it("names the photos of a visit whose stored file differs or is missing, in the registration's order", () => {
    const objeto = (n: string) => `images/R1-2/Conclusivo-${n}.jpg`;
    const { verificacoes } = backEnd({
      fotoLavoura: check("verificada", objeto("lavoura")),
      fotoAgricultor: { ...ausente, objeto: objeto("agricultor") },
      fotoAmostra: check("divergente", objeto("amostra")),
    });
    const visita = {
      fotoLavoura: fakeFoto({ objeto: objeto("lavoura"), sha256: HASH }),
      fotoAgricultor: fakeFoto({ objeto: objeto("agricultor"), sha256: HASH }),
      fotoAmostra: fakeFoto({ objeto: objeto("amostra"), sha256: HASH }),
    };
    expect(fotosComProblema(visita, verificacoes)).toEqual([]);
    const stop = verificacoes.follow("R1-2");
    expect(fotosComProblema(visita, verificacoes)).toEqual([
      { etapa: 1, estado: "ausente" },
      { etapa: 2, estado: "divergente" },
    ]);
    stop();
  });

  it.each([
    ["no photo", undefined, {}],
    ["a photo not checked yet", fakeFoto({ objeto: OBJETO, sha256: HASH }), {}],
    [
      "a photo whose visit's verdict speaks of an earlier object",
      fakeFoto({ objeto: "images/R1-2/Conclusivo-lavoura-v2.jpg", sha256: HASH }),
      { fotoLavoura: check("verificada") },
    ],
    [
      "a photo taken again (another hash) over a checked record",
      fakeFoto({ objeto: OBJETO, sha256: "c".repeat(64) }),
      { fotoLavoura: check("verificada") },
    ],
    [
      "a verdict the back end marked stale",
      fakeFoto({ objeto: OBJETO, sha256: HASH }),
      { fotoLavoura: { ...check("verificada"), obsoleta: true } },
    ],
    [
      "a verdict of another visit's object",
      fakeFoto({ objeto: "images/R7-2/Conclusivo-lavoura.jpg", sha256: HASH }),
      { fotoLavoura: check("verificada", "images/R7-2/Conclusivo-lavoura.jpg") },
    ],
  ])("shows no mark for %s", (_name, foto, verdicts) => {
    mount(foto, backEnd(verdicts).verificacoes);
    expect(mark()).toBeNull();
  });

  it("follows the verdicts as the back end writes them and the record as the upload moves it", async () => {
    const { db, verificacoes } = backEnd({});
    const foto = fakeFoto({ objeto: OBJETO, sha256: HASH });
    mount(foto, verificacoes);
    expect(mark()).toBeNull();
    await act(() =>
      db.set("visitas/R1-2/verificacoes/fotoLavoura", { ...check("verificada"), obsoleta: false }),
    );
    expect(mark()?.getAttribute("data-estado")).toBe("verificada");
    act(() => foto.setObjeto("images/R1-2/Conclusivo-lavoura-v2.jpg"));
    expect(mark()).toBeNull();
  });

  it("follows each visit once however many of its photos are shown, and stops with the last", () => {
    const { db, verificacoes } = backEnd({ fotoLavoura: check("verificada") });
    const watch = vi.spyOn(db, "watchWhere");
    const fotos = ["lavoura", "agricultor", "amostra"].map((p) =>
      fakeFoto({ objeto: `images/R1-2/Conclusivo-${p}.jpg`, sha256: HASH }),
    );
    const { unmount } = render(
      <TranslationProvider localizations={localizations}>
        {fotos.map((foto) => (
          <FotoVerificacaoMark key={foto.objeto} foto={foto} verificacoes={verificacoes} />
        ))}
      </TranslationProvider>,
    );
    expect(watch).toHaveBeenCalledTimes(1);
    expect(watch.mock.calls[0][0]).toBe("visitas/R1-2/verificacoes");
    expect(screen.getAllByTestId("foto-verificacao")).toHaveLength(1);
    unmount();
    expect(verificacoes.porVisita.has("R1-2")).toBe(false);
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
