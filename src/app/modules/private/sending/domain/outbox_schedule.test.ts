/*
 * Pins the outbox rules as pure functions, with the clock, the random draw and the queue passed in
 * as plain values. The first group checks how the wait grows with the failures and where jitter
 * and cap take over. The second checks which queued visits go now and in what order, and the third
 * which visit's state decides a report card's line. The groups share no state, so each row can be
 * read and changed alone.
 */
import { describe, expect, it } from "vitest";
import { backoffDelayMs, envioCardState, type EnvioVisitaState, outboxOrder } from "./outbox_schedule";

describe("the wait after failed sends", () => {
  it.each([
    [0, 0.5, 0],
    [1, 0.5, 30_000],
    [2, 0.5, 60_000],
    [3, 0.5, 120_000],
    [4, 0.5, 240_000],
    [5, 0.5, 480_000],
    [6, 0.5, 900_000],
    [7, 0.5, 900_000],
    [40, 0.5, 900_000],
    [1, 0, 24_000],
    [1, 0.999_999, 36_000],
    [3, 0, 96_000],
    [6, 0, 720_000],
    [6, 0.999_999, 900_000],
  ])("after %i failures with a draw of %f: %i ms", (failures, draw, expected) => {
    // The fixed draw makes the jitter exact: 0 gives the factor 0.8, 0.5 gives 1 and 0.999999
    // almost 1.2. Six failures double 30 s to 960 s, which is cut to 900 s before the jitter, so a
    // draw of 0 answers 720 s; the cap applies again afterwards, so a high draw stays at 900 s.
    expect(backoffDelayMs(failures, () => draw)).toBe(expected);
  });

  it("spreads the same step over 20 % either way", () => {
    // Uses the default random source. Two failures mean a nominal 60 s, hence the bounds 48 s and
    // 72 s, inclusive because the result is rounded.
    const draws = Array.from({ length: 200 }, () => backoffDelayMs(2));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(48_000);
    expect(Math.max(...draws)).toBeLessThanOrEqual(72_000);
    // The bounds alone would also pass with a constant 60 s; distinct values show that the jitter
    // is applied.
    expect(new Set(draws).size).toBeGreaterThan(10);
  });
});

describe("the order of the queue", () => {
  const now = 1_000_000;
  it.each([
    {
      name: "oldest registration first, no time last, ties by id",
      items: [
        { visitaId: "c", hora: 300 },
        { visitaId: "a" },
        { visitaId: "b", hora: 100 },
        { visitaId: "d", hora: 100 },
      ],
      ignorarEspera: false,
      expected: ["b", "d", "c", "a"],
    },
    {
      name: "a visit still waiting after a failure is left for later",
      items: [
        { visitaId: "a", hora: 1, proximaTentativa: now + 1 },
        { visitaId: "b", hora: 2, proximaTentativa: now },
        { visitaId: "c", hora: 3 },
      ],
      ignorarEspera: false,
      expected: ["b", "c"],
    },
    {
      name: "the signal back sends every waiting visit",
      items: [
        { visitaId: "a", hora: 1, proximaTentativa: now + 60_000 },
        { visitaId: "b", hora: 2 },
      ],
      ignorarEspera: true,
      expected: ["a", "b"],
    },
    {
      name: "the inspector's requests go first, earliest request first, even while waiting",
      items: [
        { visitaId: "old", hora: 1 },
        { visitaId: "m2", hora: 5, manual: true, pedidoEm: 20 },
        { visitaId: "m1", hora: 9, manual: true, pedidoEm: 10, proximaTentativa: now + 1 },
      ],
      ignorarEspera: false,
      expected: ["m1", "m2", "old"],
    },
  ])("$name", ({ items, ignorarEspera, expected }) => {
    // A wait ending exactly at `now` is over, while `now + 1` is not. Requested visits skip that
    // test and sort by `pedidoEm`, so m1 (10) precedes m2 (20) although its `hora` is later.
    expect(outboxOrder(items, now, ignorarEspera).map((i) => i.visitaId)).toEqual(expected);
  });
});

describe("a report card's line", () => {
  const falhou = (motivo: string, proximaTentativa: number, tentativas = 1): EnvioVisitaState => ({
    kind: "falhou",
    motivo,
    tentativas,
    proximaTentativa,
  });
  // The rows put the winning state after others, so precedence comes from the kind and not from
  // the position. In the last row 100 is earlier than 900, so reason, attempts and time are all
  // taken from the "soon" visit.
  it.each<[string, EnvioVisitaState[], unknown]>([
    ["no visit waiting: no line", [], { kind: "nenhum" }],
    ["two waiting", [{ kind: "aguardando" }, { kind: "aguardando" }], { kind: "aguardando", visitas: 2 }],
    [
      "a send under way wins, with its share",
      [falhou("x", 5), { kind: "enviando", fracao: 0.4 }, { kind: "recusada", motivo: "r" }],
      { kind: "enviando", fracao: 0.4 },
    ],
    [
      "refused by the server before a failure",
      [falhou("x", 5), { kind: "recusada", motivo: "journal" }],
      { kind: "recusada", motivo: "journal" },
    ],
    [
      "a failure shows the earliest next try and its reason",
      [{ kind: "aguardando" }, falhou("late", 900), falhou("soon", 100, 3)],
      { kind: "falhou", motivo: "soon", tentativas: 3, proximaTentativa: 100 },
    ],
  ])("%s", (_name, states, expected) => {
    expect(envioCardState(states)).toEqual(expected);
  });
});
