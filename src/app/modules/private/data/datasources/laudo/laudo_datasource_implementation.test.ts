import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ErrorParamterNotFound, LaudoNotFoundFailure } from "@/app/core/errors/failures";
import type { Stream } from "@/app/core/utils/stream";
import { fakeLaudo, fakePeritoCpf } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { type LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { compareLaudos, LaudoDatasourceImplementation } from "./laudo_datasource_implementation";

let db: MemoryDatabase;
let datasource: LaudoDatasourceImplementation;

beforeEach(() => {
  db = new MemoryDatabase();
  datasource = new LaudoDatasourceImplementation(db, "laudos");
});

afterEach(() => {
  vi.restoreAllMocks();
});

function record<T>(stream: Stream<T>) {
  const data: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => data.push(value),
    (error) => errors.push(error),
  );
  return { data, errors, subscription };
}

function seed(laudo: LaudoModel) {
  db.seed(`laudos/${laudo.id}`, laudo.toMap());
}

const ids = (laudos: LaudoModel[] | undefined) => laudos?.map((l) => l.id);

describe("getLaudosByCpf", () => {
  it("throws ErrorParamterNotFound with its text for an empty CPF, before any query", () => {
    const watch = vi.spyOn(db, "watchWhere");
    expect(() => datasource.getLaudosByCpf("")).toThrow(ErrorParamterNotFound);
    try {
      datasource.getLaudosByCpf("");
    } catch (error) {
      expect((error as ErrorParamterNotFound).message).toBe(
        "Consulta não pode ser realizada sem  cpf, por favor informe o um cpf para a cunsulta",
      );
    }
    expect(watch).not.toHaveBeenCalled();
  });

  it("selects by plain text equality of the inspector's CPF", () => {
    seed(fakeLaudo({ id: "digits" }));
    seed(fakeLaudo({ id: "masked", peritoCpfCnpj: "529.982.247-25" }));
    seed(fakeLaudo({ id: "other", peritoCpfCnpj: "11144477735" }));
    expect(ids(record(datasource.getLaudosByCpf(fakePeritoCpf)).data[0])).toStrictEqual(["digits"]);
    expect(ids(record(datasource.getLaudosByCpf("529.982.247-25")).data[0])).toStrictEqual(["masked"]);
  });

  it("sorts by status (absent as 0), beneficiary, then enterprise (absent first)", () => {
    const docs = [
      fakeLaudo({ id: "sent", statusApp: StatusApp.enviado, beneficiario: "Ana" }),
      fakeLaudo({ id: "waiting-bia-soja", statusApp: StatusApp.aguardandoEnvio, beneficiario: "Bia" }),
      fakeLaudo({
        id: "waiting-bia-milho",
        statusApp: StatusApp.aguardandoEnvio,
        beneficiario: "Bia",
        empreendimento: "Milho",
      }),
      fakeLaudo({
        id: "waiting-bia-none",
        statusApp: StatusApp.aguardandoEnvio,
        beneficiario: "Bia",
        empreendimento: undefined,
      }),
      fakeLaudo({ id: "waiting-ana", statusApp: StatusApp.aguardandoEnvio, beneficiario: "Ana" }),
      fakeLaudo({ id: "first", statusApp: StatusApp.aguardandoPrimeiraVisita, beneficiario: "Zé" }),
    ];
    for (const laudo of docs) seed(laudo);
    // Written by the back office without a status: no "statusApp" key at all. Their cards show
    // "waiting for the first visit", so they take their places among those, by beneficiary.
    for (const [id, beneficiario] of [
      ["no-status-ana", "Ana"],
      ["no-status-zulia", "Zúlia"],
    ]) {
      const { statusApp: _, ...noStatus } = fakeLaudo({ id, beneficiario }).toMap();
      db.seed(`laudos/${id}`, noStatus);
    }

    expect(ids(record(datasource.getLaudosByCpf(fakePeritoCpf)).data[0])).toStrictEqual([
      "no-status-ana",
      "first",
      "no-status-zulia",
      "waiting-ana",
      "waiting-bia-none",
      "waiting-bia-milho",
      "waiting-bia-soja",
      "sent",
    ]);
  });

  it("orders texts by code unit, not by the locale (upper case before lower, accents last)", () => {
    const names = ["ana", "Zé", "Ana", "Álvaro"];
    const sorted = names
      .map((beneficiario, i) => fakeLaudo({ id: String(i), beneficiario }))
      .sort(compareLaudos)
      .map((l) => l.beneficiario);
    expect(sorted).toStrictEqual(["Ana", "Zé", "ana", "Álvaro"]);
  });

  it("leaves out and logs a document that does not convert, and delivers the others", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    seed(fakeLaudo({ id: "good" }));
    db.seed("laudos/bad", { ...fakeLaudo({ id: "bad" }).toMap(), refBacen: "12-3" });
    const { data, errors } = record(datasource.getLaudosByCpf(fakePeritoCpf));
    expect(ids(data[0])).toStrictEqual(["good"]);
    expect(errors).toStrictEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Laudo bad ignorado: .*"refBacen"/));
  });

  it("re-emits after a write, and stops after cancel", async () => {
    seed(fakeLaudo({ id: "a", statusApp: StatusApp.aguardandoEnvio }));
    const statuses: (StatusApp | undefined)[] = [];
    const subscription = datasource
      .getLaudosByCpf(fakePeritoCpf)
      .listen((list) => statuses.push(list[0].statusApp));
    const laudo = fakeLaudo({ id: "a", statusApp: StatusApp.enviado });
    await datasource.saveLaudo(laudo);
    expect(statuses).toStrictEqual([StatusApp.aguardandoEnvio, StatusApp.enviado]);
    subscription.cancel();
    await datasource.saveLaudo(laudo);
    expect(statuses).toHaveLength(2);
  });

  it("passes a database error through as an error event", () => {
    const denied = Object.assign(new Error("denied"), { code: "permission-denied" });
    db.fail("watchWhere", denied);
    const { data, errors } = record(datasource.getLaudosByCpf(fakePeritoCpf));
    expect(data).toStrictEqual([]);
    expect(errors).toStrictEqual([denied]);
  });
});

describe("getFirstLaudosByCpf: the list's beginning, read once", () => {
  /** Reports of every status, shared beneficiaries, enterprises absent and present, mixed case. */
  function seedWorkingList() {
    const names = ["Ana", "Bia", "ana", "Álvaro", "Zé"];
    const enterprises = ["Soja", undefined, "Milho", "Arroz"];
    for (let i = 0; i < 40; i++) {
      const { empreendimento: _, ...rest } = fakeLaudo({
        id: `r${String(i).padStart(2, "0")}`,
        statusApp: [0, 1, 2, 3, 0, 1][i % 6],
        beneficiario: names[(i * 7) % names.length],
      }).toMap();
      const empreendimento = enterprises[(i * 3) % enterprises.length];
      db.seed(`laudos/r${String(i).padStart(2, "0")}`, empreendimento ? { ...rest, empreendimento } : rest);
    }
    seed(fakeLaudo({ id: "someone-else", statusApp: 0, peritoCpfCnpj: "11144477735", beneficiario: "Aaa" }));
  }

  it.each([1, 2, 5, 8, 12, 20, 40, 60])(
    "a window of %i holds the live list's first reports in its order",
    async (count) => {
      seedWorkingList();
      const full = ids(record(datasource.getLaudosByCpf(fakePeritoCpf)).data[0])!;
      const first = ids(await datasource.getFirstLaudosByCpf(fakePeritoCpf, count))!;
      expect(first.length).toBeLessThanOrEqual(count);
      expect(first).toStrictEqual(full.slice(0, first.length));
      // At most the window's last status-and-beneficiary group is held back.
      if (count > 40) expect(first).toStrictEqual(full);
      else expect(first.length).toBeGreaterThanOrEqual(count > 8 ? count - 8 : 0);
    },
  );

  it("holds back the last group when the window is full: it may go on past the window", async () => {
    // Three reports of one status and beneficiary; by identifier "a" comes first, by enterprise last.
    seed(fakeLaudo({ id: "a", statusApp: 0, beneficiario: "Ana", empreendimento: "Trigo" }));
    seed(fakeLaudo({ id: "b", statusApp: 0, beneficiario: "Ana", empreendimento: "Arroz" }));
    seed(fakeLaudo({ id: "c", statusApp: 0, beneficiario: "Ana", empreendimento: "Milho" }));
    seed(fakeLaudo({ id: "d", statusApp: 1, beneficiario: "Ana" }));
    expect(ids(await datasource.getFirstLaudosByCpf(fakePeritoCpf, 2))).toStrictEqual([]);
    expect(ids(await datasource.getFirstLaudosByCpf(fakePeritoCpf, 4))).toStrictEqual(["b", "c", "a"]);
    expect(ids(await datasource.getFirstLaudosByCpf(fakePeritoCpf, 5))).toStrictEqual(["b", "c", "a", "d"]);
  });

  it("reads with one limited query, and throws for an empty CPF before any", async () => {
    const read = vi.spyOn(db, "getFirstWhere");
    await expect(datasource.getFirstLaudosByCpf("", 20)).rejects.toThrow(ErrorParamterNotFound);
    expect(read).not.toHaveBeenCalled();
    await datasource.getFirstLaudosByCpf(fakePeritoCpf, 20);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(
      "laudos",
      "peritoCpfCnpj",
      fakePeritoCpf,
      ["statusApp", "beneficiario"],
      20,
    );
  });
});

describe("getLaudoById", () => {
  it("delivers the report with the document's identifier", () => {
    db.seed("laudos/abc", { ...fakeLaudo().toMap(), id: "x" });
    expect(record(datasource.getLaudoById("abc")).data[0].id).toBe("abc");
  });

  it("emits LaudoNotFoundFailure when the report is deleted while followed", async () => {
    seed(fakeLaudo({ id: "abc" }));
    const { data, errors } = record(datasource.getLaudoById("abc"));
    await db.delete("laudos/abc");
    expect(data).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LaudoNotFoundFailure);
  });

  it("emits a document that does not convert as an error event", () => {
    db.seed("laudos/abc", { refBacen: "x" });
    const { data, errors } = record(datasource.getLaudoById("abc"));
    expect(data).toStrictEqual([]);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });

  it("passes a database error through as an error event", () => {
    const denied = new Error("denied");
    db.fail("watch", denied);
    expect(record(datasource.getLaudoById("abc")).errors).toStrictEqual([denied]);
  });

  it.each([[""], ["a/b"]])("refuses the identifier %j at once", (id) => {
    expect(() => datasource.getLaudoById(id)).toThrow();
  });
});

describe("saveLaudo", () => {
  it("writes only the status by update, keeping the back office's later edits", async () => {
    const stale = fakeLaudo({ id: "abc", beneficiario: "Antigo", statusApp: StatusApp.aguardandoEnvio });
    seed(stale);
    await db.update("laudos/abc", { beneficiario: "Novo", quantidadeVisitas: 1 });
    stale.statusApp = StatusApp.enviado;
    await datasource.saveLaudo(stale);
    expect(db.writes.at(-1)).toStrictEqual({ op: "update", path: "laudos/abc", data: { statusApp: 3 } });
    expect(db.docs.get("laudos/abc")).toMatchObject({
      beneficiario: "Novo",
      quantidadeVisitas: 1,
      statusApp: 3,
    });
  });

  it("writes the number of visits when asked, and an absent status as 0", async () => {
    const laudo = fakeLaudo({ id: "abc", statusApp: undefined, quantidadeVisitas: 2 });
    seed(laudo);
    laudo.quantidadeVisitas = 1;
    await datasource.saveLaudo(laudo, ["quantidadeVisitas"]);
    await datasource.saveLaudo(laudo, ["statusApp", "quantidadeVisitas"]);
    expect(db.writes.map((w) => w.data)).toStrictEqual([
      { quantidadeVisitas: 1 },
      { statusApp: 0, quantidadeVisitas: 1 },
    ]);
  });

  it("never brings a deleted report back", async () => {
    await expect(datasource.saveLaudo(fakeLaudo({ id: "gone" }))).rejects.toThrow();
    expect(db.docs.has("laudos/gone")).toBe(false);
  });

  it("refuses a report without identifier", async () => {
    await expect(datasource.saveLaudo(fakeLaudo({ id: undefined }))).rejects.toThrow();
    expect(db.writes).toStrictEqual([]);
  });
});
