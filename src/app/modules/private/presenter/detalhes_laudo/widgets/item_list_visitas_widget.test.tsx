/*
 * Exercises one visit row from its pending record to what is on screen: title, loading and
 * unavailable lines, photo cards and edit button. Each case builds a record, wraps it in a promise
 * and renders it through `mount` with the real Portuguese texts. The platform's files are replaced
 * by a new fake before each test and reset after it, so no test sees another's files.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { PendingVisita } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";
import { ItemListVisitasWidget, tituloVisitaKey } from "./item_list_visitas_widget";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

beforeEach(() => {
  setPlatform({ files: new FilesFake() });
});
afterEach(() => {
  resetPlatform();
});

/**
 * Returns the `onEdit` spy, so a test can click first and then check which id was passed.
 */
async function mount(visita: PendingVisita, onEdit = vi.fn()) {
  render(
    <TranslationProvider localizations={localizations}>
      <ItemListVisitasWidget visita={visita} onEdit={onEdit} />
    </TranslationProvider>,
  );
  // The empty async `act` lets a settled promise deliver its record and React apply the state it
  // sets; without it the row would still show its loading line.
  await act(async () => {});
  return onEdit;
}

/**
 * Spread into a record to empty all three photo slots.
 */
const semFotos = { fotoLavoura: undefined, fotoAgricultor: undefined, fotoAmostra: undefined };

describe("ItemListVisitasWidget titles", () => {
  // A required count of 1 gives digit 0 before the type is looked at. Any other count, absent
  // included, lets the type decide: `undefined` with a conclusive visit gives 2, hence "2ª visita
  // (conclusiva)".
  it.each([
    ["one visit required, conclusive", 1, TipoVisita.conclusiva, "0", "Visita"],
    ["one visit required, preliminary", 1, TipoVisita.preliminar, "0", "Visita"],
    ["two visits required, preliminary", 2, TipoVisita.preliminar, "1", "1ª visita (preliminar)"],
    ["two visits required, conclusive", 2, TipoVisita.conclusiva, "2", "2ª visita (conclusiva)"],
    ["two visits required, no type", 2, undefined, "0", "Visita"],
    ["number of visits absent, conclusive", undefined, TipoVisita.conclusiva, "2", "2ª visita (conclusiva)"],
  ])("%s: the key ending in %s", async (_, quantidadeVisitas, tipoVisita, digit, text) => {
    const visita = fakeVisita({ laudo: fakeLaudo({ quantidadeVisitas }), tipoVisita });
    expect(tituloVisitaKey(visita)).toBe(`detalhesLaudo.tituloVisitas.${digit}`);
    await mount(Promise.resolve(visita));
    expect(screen.getByTestId("detalhes-visit-title").textContent).toBe(text);
  });
});

describe("ItemListVisitasWidget", () => {
  it("shows the loading line until the record is resolved", async () => {
    // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is assigned
    // before it is used below.
    let resolve!: (v: VisitaModel) => void;
    await mount(new Promise<VisitaModel>((r) => (resolve = r)));
    expect(screen.getByTestId("detalhes-visit-loading").textContent).toBe("Carregando...");
    await act(async () => resolve(fakeVisita()));
    expect(screen.getByTestId("detalhes-visit").dataset.visitaId).toBe("laudo-1-2");
  });

  // The promises come from functions, so the rejected one is created inside its test, just before
  // the row attaches its handlers, and not while the table is built, where it could be reported as
  // unhandled.
  it.each([
    ["resolves to nothing", () => Promise.resolve(undefined)],
    ["fails", () => Promise.reject(new Error("laudo ilegível"))],
  ])("a record that %s shows a short unavailable line", async (_, pending) => {
    await mount(pending());
    expect(screen.getByTestId("detalhes-visit-unavailable").textContent).toBe(
      pt.detalhesLaudo.visitaIndisponivel,
    );
    expect(screen.queryByTestId("detalhes-visit")).toBeNull();
  });

  // Dropping the middle photo proves the order of the cards: the gap appears at index 1. The other
  // two slots hold photos that the fresh files fake cannot show, hence "unavailable" and not
  // "empty".
  it("a visit with photos: three photo cards in order and an edit button with the visit's id", async () => {
    const onEdit = await mount(Promise.resolve(fakeVisita({ fotoAgricultor: undefined })));
    expect(screen.getAllByTestId("foto-card").map((c) => c.dataset.state)).toEqual([
      "unavailable",
      "empty",
      "unavailable",
    ]);
    fireEvent.click(screen.getByTestId("detalhes-visit-edit"));
    expect(onEdit).toHaveBeenCalledWith("laudo-1-2");
  });

  // The registered status alone adds the mark beside the title; it does not take away the photos
  // or the button.
  it('a "REGISTRADO" visit with photos: the registered mark, the photos and the edit button', async () => {
    const onEdit = await mount(Promise.resolve(fakeVisita({ status: "REGISTRADO" })));
    expect(screen.getByTestId("detalhes-visit-registrado").textContent).toBe("(registrada)");
    expect(screen.getAllByTestId("foto-card")).toHaveLength(3);
    fireEvent.click(screen.getByTestId("detalhes-visit-edit"));
    expect(onEdit).toHaveBeenCalledWith("laudo-1-2");
  });

  it.each([
    [TipoVisita.preliminar, pt.detalhesLaudo.visitaRegistrada],
    [TipoVisita.conclusiva, pt.detalhesLaudo.segundaVisitaRegistrada],
  ])(
    'a "REGISTRADO" visit without photos of type %s: its text, no photos, no edit button',
    async (tipo, text) => {
      // Status and missing photos are combined here; the same status with photos keeps its cards,
      // and missing photos without it give three empty cards.
      await mount(Promise.resolve(fakeVisita({ status: "REGISTRADO", tipoVisita: tipo, ...semFotos })));
      expect(screen.getByTestId("detalhes-visit-registrada").textContent).toBe(text);
      expect(screen.queryAllByTestId("foto-card")).toHaveLength(0);
      expect(screen.queryByTestId("detalhes-visit-edit")).toBeNull();
    },
  );

  // The promise stays the same, so nothing is resolved again: the card changes because the row
  // observes the record that the test mutates.
  it("follows a photo added to the shared record", async () => {
    const visita = fakeVisita({ ...semFotos });
    await mount(Promise.resolve(visita));
    expect(screen.getAllByTestId("foto-card").map((c) => c.dataset.state)).toEqual([
      "empty",
      "empty",
      "empty",
    ]);
    await act(async () => visita.setFotoAmostra(fakeVisita().fotoAmostra));
    // Index 2 is the sample photo's slot. The check is just that the slot has left "empty",
    // whichever state the card has reached by then.
    expect(screen.getAllByTestId("foto-card")[2].dataset.state).not.toBe("empty");
  });
});
