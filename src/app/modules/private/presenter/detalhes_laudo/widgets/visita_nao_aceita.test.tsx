import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { flush, ServerDatabase } from "@/test/server_database";
import { VisitaServiceImplementation } from "@/app/modules/private/data/repositories/visita/visita_service_implementation";
import { RefusedVisitasJournal } from "@/app/modules/private/sending/data/refused_visitas_journal";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { numeroOcupadoReason } from "@/app/modules/private/sending/domain/relocate_refused_visita_usecase";
import { descartar, motivoKey, NaoAceitaBanner, VisitasNaoAceitas } from "./visita_nao_aceita";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const t = (key: string) => key;

let files: FilesFake;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  files = new FilesFake();
  setPlatform({ files });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/** A journal holding one refused visit of report R1 (and a pending one of R2). */
async function refusedJournal(code = "permission-denied") {
  const db = new ServerDatabase();
  const journal = new VisitJournal(new DurableStoreFake());
  const repository = new VisitaServiceImplementation(db, journal);
  const recusada = fakeVisita({ laudo: fakeLaudo({ id: "R1" }) });
  void repository.update(recusada).catch(() => undefined);
  void repository.update(fakeVisita({ laudo: fakeLaudo({ id: "R2" }) })).catch(() => undefined);
  await flush();
  await db.refuse("visitas/R1-2", code);
  return { db, journal: new RefusedVisitasJournal(journal, db), key: journal.refused()[0].key };
}

describe("the reason shown", () => {
  it.each([
    ["permission-denied", pt.naoAceita.motivos.permissaoNegada],
    ["not-found", pt.naoAceita.motivos.naoEncontrado],
    [numeroOcupadoReason, pt.naoAceita.motivos.numeroOcupado],
    ["resource-exhausted", pt.naoAceita.motivos.desconhecido],
    [undefined, pt.naoAceita.motivos.desconhecido],
  ])("%s", async (code, text) => {
    const key = motivoKey(code);
    expect(key.split(".").reduce((o: unknown, k) => (o as Record<string, unknown>)[k], pt)).toBe(text);
  });
});

describe("discarding", () => {
  it.each([
    ["the inspector says no", false, 1],
    ["the sheet is closed without an answer", undefined, 1],
    ["the inspector confirms", true, 0],
  ])("%s", async (_n, answer, left) => {
    const { journal, key } = await refusedJournal();
    const ask = vi.fn(async () => answer);
    const removeFile = vi.spyOn(files, "delete");
    await descartar({ journal, ask }, key, t);
    expect(ask).toHaveBeenCalledWith(
      "naoAceita.confirmarDescarte",
      "naoAceita.descartar",
      "generic.cancelar",
    );
    expect(journal.refused()).toHaveLength(left);
    expect(removeFile).not.toHaveBeenCalled();
  });
});

describe("on screen", () => {
  it("lists only the report's refused visits, with the mark and the reason; send again issues the write", async () => {
    const { db, journal } = await refusedJournal();
    render(
      <TranslationProvider localizations={localizations}>
        <VisitasNaoAceitas journal={journal} laudoId="R1" />
        <div data-testid="r2">
          <VisitasNaoAceitas journal={journal} laudoId="R2" />
        </div>
      </TranslationProvider>,
    );
    const items = screen.getAllByTestId("detalhes-visit-nao-aceita");
    expect(items.map((e) => e.dataset.visitaId)).toStrictEqual(["R1-2"]);
    expect(screen.getByTestId("r2").children).toHaveLength(0);
    expect(screen.getByTestId("nao-aceita-motivo").textContent).toBe(
      `Motivo: ${pt.naoAceita.motivos.permissaoNegada}`,
    );
    expect(screen.getAllByTestId("foto-card")).toHaveLength(3);

    const writes = db.held.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId("nao-aceita-enviar"));
      await flush();
    });
    expect(db.held.slice(writes).map((h) => h.path)).toStrictEqual(["visitas/R1-2"]);
    // Pending again: no longer shown as refused.
    expect(screen.queryByTestId("detalhes-visit-nao-aceita")).toBeNull();
    await act(async () => {
      await db.refuse("visitas/R1-2", "not-found");
    });
    expect(screen.getByTestId("nao-aceita").dataset.reason).toBe("not-found");
  });

  it("the list of every refused visit names each one's report, also after a restart and for an entry stored without names", async () => {
    const store = new DurableStoreFake();
    const db = new ServerDatabase();
    const repository = new VisitaServiceImplementation(db, new VisitJournal(store));
    for (const [id, beneficiario, refBacen] of [
      ["R1", "maria aparecida dos santos", 123456789],
      ["R2", "JOÃO DA SILVA", 987654321],
    ] as const) {
      void repository
        .update(fakeVisita({ laudo: fakeLaudo({ id, beneficiario, refBacen }) }))
        .catch(() => undefined);
    }
    await flush();
    await db.refuse("visitas/R1-2", "permission-denied");
    await db.refuse("visitas/R2-2", "permission-denied");
    await flush();
    // An entry written by an earlier version of the app, which kept no names.
    await store.put("journal", "R3-2@1", {
      key: "R3-2@1",
      visitaId: "R3-2",
      laudoId: "R3",
      op: "set",
      data: {},
      state: "refused",
      reason: "permission-denied",
      seq: 1,
    });
    // The app starts again: the journal is read back from the device, the reports are gone.
    const journal = new VisitJournal(store);
    await journal.ready;
    render(
      <TranslationProvider localizations={localizations}>
        <VisitasNaoAceitas journal={new RefusedVisitasJournal(journal, db)} />
      </TranslationProvider>,
    );
    const named = screen
      .getAllByTestId("nao-aceita-laudo")
      .map((e) => [
        e.dataset.laudoId,
        e.querySelector('[data-testid="nao-aceita-beneficiario"]')?.textContent,
        e.querySelector('[data-testid="nao-aceita-ref-bacen"]')?.textContent ?? null,
      ]);
    expect(named).toStrictEqual([
      ["R3", "Laudo R3", null],
      ["R1", "Maria Aparecida Dos Santos", "Referência BACEN: 123456789"],
      ["R2", "João Da Silva", "Referência BACEN: 987654321"],
    ]);
  });

  it("a report's own list does not name the report again", async () => {
    const { journal } = await refusedJournal();
    render(
      <TranslationProvider localizations={localizations}>
        <VisitasNaoAceitas journal={journal} laudoId="R1" />
      </TranslationProvider>,
    );
    expect(screen.getAllByTestId("detalhes-visit-nao-aceita")).toHaveLength(1);
    expect(screen.queryByTestId("nao-aceita-laudo")).toBeNull();
  });

  it("the banner's discard asks before anything leaves the journal", async () => {
    const { journal } = await refusedJournal();
    const ask = vi.fn(async () => false);
    const onDiscarded = vi.fn();
    render(
      <TranslationProvider localizations={localizations}>
        <NaoAceitaBanner entry={journal.refused()[0]} actions={{ journal, ask }} onDiscarded={onDiscarded} />
      </TranslationProvider>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("nao-aceita-descartar"));
      await flush();
    });
    expect(ask).toHaveBeenCalledOnce();
    expect(journal.refused()).toHaveLength(1);
    expect(onDiscarded).not.toHaveBeenCalled();
    ask.mockResolvedValue(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId("nao-aceita-descartar"));
      await flush();
    });
    expect(journal.refused()).toHaveLength(0);
    expect(onDiscarded).toHaveBeenCalledOnce();
  });
});
