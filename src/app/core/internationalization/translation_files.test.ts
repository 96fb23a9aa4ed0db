// The translation files are a contract with the code: every key the app looks up must be in both
// languages. These checks read the shipped files and the app's own sources, so they keep holding
// as screens add keys.
import { describe, expect, it } from "vitest";
import en from "@lang/en.json";
import pt from "@lang/pt.json";
import { AppLocalizations, type TranslationTable } from "./app_localizations";
import { visitaNaoEncontradaKey } from "./translation_keys";

/**
 * Each pair becomes one run of an `it.each` test, with the language filling the `%s` of its title.
 */
const files: ReadonlyArray<readonly [string, TranslationTable]> = [
  ["pt", pt],
  ["en", en],
];

/** Every key the screens show, the run-time keys with each number they are built with. */
const catalogue: readonly string[] = [
  "ajustes.aplicarFiltro",
  "ajustes.filtros",
  "ajustes.instituicaoFinanceira",
  "ajustes.limpar",
  "ajustes.logout.msg",
  "ajustes.logout.nao",
  "ajustes.logout.sim",
  "ajustes.marcarTodos",
  "ajustes.precisaDeAjuda",
  "ajustes.sairApp",
  "ajustes.situacaoLaudo",
  "core.widgets.genericBackground.voltar",
  "detalhesLaudo.btnRegistrarSegundaVisita",
  "detalhesLaudo.btnRegistrarVisita",
  "detalhesLaudo.btnVerNoMapa",
  "detalhesLaudo.imagemIndisponivel",
  "detalhesLaudo.labelsDados.evento",
  "detalhesLaudo.labelsDados.recomendacoes",
  "detalhesLaudo.labelsDados.referenciaBacen",
  "detalhesLaudo.laudoNaoEncontrado",
  "detalhesLaudo.naoPossuiPeriodoDeColheita",
  "detalhesLaudo.naoPossuiPeriodoDePlantio",
  "detalhesLaudo.registrado",
  "detalhesLaudo.segundaVisitaRegistrada",
  "detalhesLaudo.titulo",
  "detalhesLaudo.visitaIndisponivel",
  "detalhesLaudo.visitaRegistrada",
  "detalhesLaudo.tituloVisitas.0",
  "detalhesLaudo.tituloVisitas.1",
  "detalhesLaudo.tituloVisitas.2",
  "editarVisita.cardFotoVisita.mensagens.imagemNaoSincronizada",
  "editarVisita.cardFotoVisita.mensagens.imagenNaoEncontradaEcelularOffline",
  "editarVisita.labelBtnEnviar",
  "editarVisita.labelBtnEnviarMaisTarde",
  "editarVisita.labelToggle",
  "editarVisita.mensagens.confirmacaoAlterarQuantidadeVisitas",
  "editarVisita.mensagens.confirmacaoRemocaoFoto",
  "editarVisita.mensagens.enviandoVistoria",
  "editarVisita.mensagens.falhaAoRemoverFoto",
  "editarVisita.mensagens.falhaNoUpload",
  "editarVisita.mensagens.textoOffline",
  "editarVisita.mensagens.textoVisitaIncompleta",
  "editarVisita.mensagens.textoVisitaPronta",
  "editarVisita.mensagens.visitaIncompleta",
  "editarVisita.mensagens.vistoriaEnviada",
  "editarVisita.titulo.0",
  "editarVisita.titulo.1",
  "editarVisita.titulo.2",
  "generic.avancar",
  "generic.cancelar",
  "generic.carregando",
  "generic.excluir",
  "generic.nao",
  "generic.sim",
  "generic.tentarNovamente",
  "generic.versao",
  "home.appbar.filtroNaoEncontrado",
  "home.appbar.hintTextInputText",
  "home.appbar.msgApresentacao",
  "home.appbar.msgFiltroNaoEncontrado",
  "home.naoFoiPossiveTrazerOsLaudos",
  "home.semLaudos.paragrafo1",
  "home.semLaudos.paragrafo2",
  "home.semLaudos.textBtn",
  "home.semLaudos.titulo",
  "localizacao.fotoSemLocalizacao",
  "localizacao.latitude",
  "localizacao.localizacaoDesabilitada",
  "localizacao.localizacaoEncontrada",
  "localizacao.longitude",
  "localizacao.mensagemLocalizacaoFracaPart1",
  "localizacao.mensagemLocalizacaoFracaPart2",
  "localizacao.mensagemLocalizacaoFracaPart3",
  "localizacao.mensagemLocalizacaoNaoEncontrada",
  "localizacao.metros",
  "localizacao.permissaoNegadaLocalizacao",
  "localizacao.precisao",
  "localizacao.precisaoNaoFoiBoa",
  "localizacao.salvarFotoMesmoAssim",
  "localizacao.sugestaoMelhoriaLocalizacao",
  "localizacao.usarEstaLocalizacao",
  "localizacao.infosCalibragem.0",
  "localizacao.infosCalibragem.1",
  "localizacao.infosCalibragem.2",
  "login.codigoExcedeuTempo",
  "login.codigoInvalido",
  "login.cpfNotFound",
  "login.erroGenerico",
  "login.falhaEnvioSMS",
  "login.infoSmsAndEmailSend",
  "login.labelBtnNext",
  "login.labelBtnUnderstend",
  "login.preenchimentoObrigatorio",
  "login.processoAtivo",
  "login.reenvioSms",
  "login.resendCode",
  "login.tentativasEsgotadas",
  "login.wrongCpf",
  // "login.step" takes the step number straight after it, without a dot.
  "login.step0",
  "login.step1",
  "registrarVisita.btnTirarFoto",
  "registrarVisita.descartar",
  "registrarVisita.mensagemAlertaCancelamentoCalibragemFoto",
  "registrarVisita.mensagens.cameraNaoEncontrada",
  "registrarVisita.mensagens.erroAoObterLocalicacao",
  "registrarVisita.mensagens.falhaAoSalvarImagem",
  "registrarVisita.mensagens.permissaoNegadaCamera",
  "registrarVisita.mensagens.problemaNaoIdentificado",
  "registrarVisita.naoCancelarCalibragem",
  "registrarVisita.naoFoiPossivelRegistrarVisita",
  "registrarVisita.simCancelarCalibragemFoto",
  "registrarVisita.usar",
  "registrarVisita.info.0",
  "registrarVisita.info.1",
  "registrarVisita.info.2",
  "splash.labelBtnComecar",
  "splash.mensagem",
  "splash.mensagemSemPermissao",
  "splash.titulo",
  // The visit editing screen's not-found text.
  "editarVisita.visitaNaoEncontrada",
  // Photo evidence and the storage check.
  "detalhesLaudo.fotoVerificada",
  "detalhesLaudo.fotoDivergente",
  "detalhesLaudo.distanciaVisita",
  "detalhesLaudo.espacoInsuficiente.titulo",
  "detalhesLaudo.espacoInsuficiente.mensagem",
  "detalhesLaudo.espacoInsuficiente.continuar",
  "detalhesLaudo.espacoInsuficiente.cancelar",
  "localizacao.distanciaLaudoAviso",
];

/**
 * These become the alternatives in `dottedKey`. A new top-level group in the files has to be added
 * here too, or its keys are found only where they stand directly inside a lookup call.
 */
const firstSegments = [
  "ajustes",
  "core",
  "detalhesLaudo",
  "editarVisita",
  "generic",
  "home",
  "localizacao",
  "login",
  "registrarVisita",
  "splash",
];

/**
 * Flattens nested groups into dotted paths: `{ a: { b: "x", c: "y" } }` gives "a.b" and "a.c". An
 * empty group yields no path at all.
 */
function leafKeys(value: unknown, prefix = ""): string[] {
  if (typeof value !== "object" || value === null) return [prefix];
  return Object.entries(value).flatMap(([name, member]) =>
    leafKeys(member, prefix ? `${prefix}.${name}` : name),
  );
}

/**
 * Walks the table one segment at a time and answers whatever lies at the end, a group as well as a
 * text, or undefined as soon as a segment is absent.
 */
function valueAt(table: TranslationTable, key: string): unknown {
  let value: unknown = table;
  for (const segment of key.split(".")) {
    // Only own members count, so a segment such as "constructor" does not resolve through the
    // object's prototype.
    if (typeof value !== "object" || value === null || !Object.hasOwn(value, segment)) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

describe("translation files", () => {
  it.each(files)("%s.json holds only non-empty texts in plain objects", (_lang, table) => {
    // Paths are collected instead of failing at the first one, so a failure lists every bad entry
    // of the file.
    const offending: string[] = [];
    const visit = (value: unknown, path: string) => {
      if (typeof value === "string") {
        if (value.trim() === "") offending.push(path);
      } else if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        for (const [name, member] of Object.entries(value)) visit(member, path ? `${path}.${name}` : name);
      } else {
        // Numbers, booleans, null and arrays end here, as the files may hold only texts and
        // groups.
        offending.push(path);
      }
    };
    visit(table, "");
    expect(offending).toEqual([]);
  });

  it("pt.json and en.json hold the same keys", () => {
    // Sorted because the two files may list their keys in different orders.
    expect(leafKeys(en).sort()).toEqual(leafKeys(pt).sort());
  });

  it.each(files)("%s.json holds every key of the catalogue as a text", (lang, table) => {
    const localizations = new AppLocalizations({ languageCode: lang }, table);
    // `translate` throws when a key is absent or names a group, so either case puts the key on the
    // list. No placeholder values are passed, so texts with placeholders have to translate without
    // them.
    const missing = catalogue.filter((key) => {
      try {
        localizations.translate(key);
        return false;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it.each(files)("%s.json gives the sign-in header both placeholders", (_lang, table) => {
    // Read straight from the table, so that the placeholders are seen as they are written in the
    // file.
    const text = valueAt(table, "login.infoSmsAndEmailSend");
    expect(text).toContain("{{number}}");
    expect(text).toContain("{{email}}");
  });

  it("has the visit editing screen's not-found text under its exported key", () => {
    for (const [lang, table] of files) {
      expect(new AppLocalizations({ languageCode: lang }, table).translate(visitaNaoEncontradaKey)).not.toBe(
        "",
      );
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Keys the code looks up
// ---------------------------------------------------------------------------------------------

const sources = import.meta.glob<string>(
  ["/src/**/*.{ts,tsx}", "!/src/**/*.test.{ts,tsx}", "!/src/**/*.d.ts"],
  {
    query: "?raw",
    import: "default",
    eager: true,
  },
);

/**
 * One key literal met in a source text, possibly just the beginning of a key.
 */
interface FoundKey {
  readonly key: string;
  /** The literal is the fixed start of a key completed at run time (a template head). */
  readonly prefix: boolean;
  /**
   * Used only to say in a failure message where the literal stands.
   */
  readonly file: string;
}

/**
 * Groups 1 to 3 hold the literal for the three kinds of quotes. Group 4 is set when a template
 * goes on with a placeholder: for translate(`login.step${step}`) group 3 is "login.step" and group
 * 4 is "${". A call whose argument starts with a variable does not match.
 */
const lookupCall = /\b(?:getString|translate|t|text)\(\s*(?:"([^"\\\n]*)"|'([^'\\\n]*)'|`([^`\\$]*)(\$\{)?)/g;
/**
 * Finds keys kept away from the call, in constants or tables, by their first segment. `\x60` is
 * the backtick, which cannot stand unescaped in this template, and `\1` demands the same quote at
 * the end as at the start.
 */
const dottedKey = new RegExp(
  String.raw`(["'\x60])((?:${firstSegments.join("|")})\.[A-Za-z0-9_.]*)(?:\1|(\$\{))`,
  "g",
);

/**
 * Runs both patterns over one source text. A dotted literal inside a lookup call matches both and
 * is listed twice, which changes no verdict, as each entry is judged by itself.
 */
function keysIn(file: string, source: string): FoundKey[] {
  const found: FoundKey[] = [];
  for (const m of source.matchAll(lookupCall)) {
    // An empty literal is kept as "", since `??` moves on only when a group took no part in the
    // match.
    found.push({ key: m[1] ?? m[2] ?? m[3] ?? "", prefix: m[4] !== undefined, file });
  }
  for (const m of source.matchAll(dottedKey)) {
    found.push({ key: m[2], prefix: m[3] !== undefined, file });
  }
  return found;
}

/**
 * Why `found` does not resolve in `table`, or undefined when it does. A literal may be a whole key
 * or the fixed start of a run-time key: one ending in "." must name a group of texts "0", "1"…,
 * one without must be completed by "0" and "1" into texts.
 */
function problemWith(found: FoundKey, table: TranslationTable): string | undefined {
  const { key } = found;
  // For "editarVisita.titulo." the dot is cut off and the group "editarVisita.titulo" is examined.
  if (key.endsWith(".")) {
    const group = valueAt(table, key.slice(0, -1));
    if (typeof group !== "object" || group === null) return "is not a group of numbered texts";
    const members = Object.entries(group);
    // Names must run "0", "1", "2" without a gap: with "0" and "2", index 1 meets "2" and fails.
    // Their order in the file does not matter, as JavaScript lists integer-like names in ascending
    // order.
    const numbered = members.every(
      ([name, text], index) => name === String(index) && typeof text === "string",
    );
    // `every` is true for an empty group, so the length check is what rejects one, along with a
    // group of a single text.
    return numbered && members.length >= 2 ? undefined : "is not a group of numbered texts";
  }
  // A template head is not accepted as a whole key, even if a text exists under it, because the
  // code will look up something longer.
  if (!found.prefix && typeof valueAt(table, key) === "string") return undefined;
  // This also serves plain literals, since in `"login.step" + n` the quoted part looks like a
  // complete key. "login.step" passes when "login.step0" and "login.step1" are both texts.
  if (
    key.includes(".") &&
    typeof valueAt(table, key + "0") === "string" &&
    typeof valueAt(table, key + "1") === "string"
  ) {
    return undefined;
  }
  // A group named without a trailing dot ends here too: "home.semLaudos" is an object, and adding
  // "0" to it names no text.
  return "is not a text";
}

describe("keys the code looks up", () => {
  // Scanned once while the tests are being collected, then judged against both languages.
  const found = Object.entries(sources).flatMap(([file, source]) => keysIn(file, source));

  // Guards the next test, which would pass with nothing checked if the glob or the patterns
  // stopped finding anything.
  it("finds the keys of this module's own sources", () => {
    expect(found.map((f) => f.key)).toContain(visitaNaoEncontradaKey);
  });

  it.each(files)("all exist in %s.json", (_lang, table) => {
    // Each problem is turned into a line with file, key and reason, so one failing run shows all
    // the keys to mend.
    const problems = found
      .map((f) => ({ f, problem: problemWith(f, table) }))
      .filter((p) => p.problem !== undefined)
      .map(({ f, problem }) => `${f.file}: "${f.key}" ${problem}`);
    expect(problems).toEqual([]);
  });

  // Each row gives a piece of source, the key that must be found in it and whether that key
  // resolves. The last row fails because the members of "home.semLaudos" have names such as
  // "titulo" instead of numbers.
  it.each([
    ['getString("home.semLaudos.titulo")', "home.semLaudos.titulo", true],
    ["t('registrarVisita.info.' + i)", "registrarVisita.info.", true],
    ["translate(`login.step${step}`)", "login.step", true],
    ["text(`editarVisita.titulo.${n}`)", "editarVisita.titulo.", true],
    ['const k = "detalhesLaudo.tituloVisitas." + n', "detalhesLaudo.tituloVisitas.", true],
    ['t("visitaNaoEncontrada")', "visitaNaoEncontrada", false],
    ['getString("home.semLaudos")', "home.semLaudos", false],
    ['const k = "home.missing.key"', "home.missing.key", false],
    ["t(`home.semLaudos.${x}`)", "home.semLaudos.", false],
  ])("judges %s", (source, key, exists) => {
    const hits = keysIn("sample.ts", source).filter((f) => f.key === key);
    // Needed because `every` on an empty list is true, so a literal the patterns missed would
    // otherwise pass as an existing key.
    expect(hits.length).toBeGreaterThan(0);
    // When both patterns find the literal, a row marked true needs both entries to resolve. Only
    // the Portuguese table is used, as the matching and judging are under test here.
    expect(hits.every((f) => problemWith(f, pt) === undefined)).toBe(exists);
  });
});
