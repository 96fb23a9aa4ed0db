// The back-office tool, run as a user runs it (a child process, `--emulators`) against the local
// back end: imports of good and bad files, assignment, the status backfill and the export.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { callFunction, deleteDoc, downloadObject, getDoc, setDocs } from "../admin.mjs";
import { statusAppOf } from "../backoffice/status.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { laudoDoc, withoutAbsent } from "../seed/laudos.mjs";
import { fotoDoc, uploadFotos, visitaDoc } from "../seed/detalhes.mjs";
import { formatCpf, randomCpf } from "./helpers.mjs";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  GetCurrentStatusAppUseCase,
  InputGetCurrentStatusAppUseCase,
} from "@/app/modules/private/domain/usecases/laudo/get_current_status_app_usecase";

const tool = new URL("../backoffice.mjs", import.meta.url).pathname;
const work = mkdtempSync(path.join(tmpdir(), "backoffice-test-"));
const run = Date.now().toString(36);
const written = [];

afterAll(async () => {
  for (const p of written) await deleteDoc(p).catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
});

/** Runs the tool; {code, stdout, stderr}. */
function backoffice(...args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tool, "--emulators", ...args], {
      env: { ...process.env, CI: "true", METADATA_SERVER_DETECTION: "none" },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (c) => (stdout += c));
    child.stderr.on("data", (c) => (stderr += c));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

function file(name, text) {
  const p = path.join(work, name);
  writeFileSync(p, text);
  return p;
}

/** A document as the Firestore emulator's REST interface holds it, value types included. */
async function rawDoc(docPath) {
  const res = await fetch(
    `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  return res.json();
}

const id = (name) => `bo-${run}-${name}`;
const track = (p) => (written.push(p), p);

// ---------------------------------------------------------------------------------------------

describe("import of reports", () => {
  it("writes every row of a good CSV file with the types the app reads", async () => {
    const cpf = randomCpf();
    const csv = file(
      "bons.csv",
      [
        "id,beneficiario,cooperativa,refBacen,quantidadeVisitas,peritoCpfCnpj,dataPlantioInicio,coordenadas.latitude,coordenadas.longitude,recomendacoesAgente",
        `${id("a")},João da Silva,"Sicredi Pioneira, RS",202700123,2,${cpf},2026-09-01,-28.2628,-52.4067,"Verificar a área;\nlinha dois, com ""aspas"""`,
        `${id("b")},Maria Souza,Cresol,202700124,1,${cpf},,,,`,
      ].join("\n"),
    );
    track(`laudos/${id("a")}`);
    track(`laudos/${id("b")}`);

    const result = await backoffice("import", "laudos", csv);
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);

    const a = await getDoc(`laudos/${id("a")}`);
    expect(a).toMatchObject({
      beneficiario: "João da Silva",
      cooperativa: "Sicredi Pioneira, RS",
      refBacen: 202700123,
      quantidadeVisitas: 2,
      peritoCpfCnpj: cpf,
      coordenadas: { latitude: -28.2628, longitude: -52.4067 },
      recomendacoesAgente: 'Verificar a área;\nlinha dois, com "aspas"',
    });
    expect(a.dataPlantioInicio).toEqual(new Date("2026-09-01T12:00:00Z"));
    expect(a).not.toHaveProperty("id");
    // Stored with the database's own types, as the app reads them.
    const { fields } = await rawDoc(`laudos/${id("a")}`);
    expect(Object.keys(fields.refBacen)).toEqual(["integerValue"]);
    expect(Object.keys(fields.quantidadeVisitas)).toEqual(["integerValue"]);
    expect(Object.keys(fields.dataPlantioInicio)).toEqual(["timestampValue"]);
    expect(Object.keys(fields.coordenadas.mapValue.fields.latitude)).toEqual(["doubleValue"]);
    expect(Object.keys(fields.beneficiario)).toEqual(["stringValue"]);
    const b = await getDoc(`laudos/${id("b")}`);
    expect(b).toEqual({
      beneficiario: "Maria Souza",
      cooperativa: "Cresol",
      refBacen: 202700124,
      quantidadeVisitas: 1,
      peritoCpfCnpj: cpf,
    });
  });

  const cpf = randomCpf();
  const badCsv = [
    "id,beneficiario,refBacen,statusApp,peritoCpfCnpj,dataColheitaFinal",
    `${id("c1")},Bom Um,1,0,${cpf},2027-03-01`,
    `${id("c2")},Ruim,12a,0,${cpf},2027-03-01`,
    // A cell over two lines: the rows after it are numbered by the file's lines.
    `${id("c3")},"Bom\n""Dois""",2,3,${cpf},`,
    `${id("c4")},Ruim,3,9,${formatCpf(cpf)},2027-02-30`,
    `,Sem id,4,0,${cpf},`,
    `${id("c1")},Repetido,5,0,${cpf},`,
  ].join("\n");
  const badJson = `[
  {"id": "${id("j1")}", "beneficiario": "Bom [\\"x\\"], {y}", "refBacen": 1, "coordenadas": {"latitude": -28.5, "longitude": -52}},
  {"id": "${id("j2")}", "beneficiario": "Ruim", "refBacen": "202700001"},
  {
    "id": "${id("j3")}",
    "beneficiario": "Ruim", "coordenadas": {"latitude": "-28,5"}, "cidade": 7
  },
  {"id": "${id("j4")}", "beneficario": "campo com erro de digitação"}
]`;

  it.each([
    [
      "CSV",
      "ruins.csv",
      badCsv,
      [id("c1"), id("c3")],
      [
        [3, '"refBacen": esperado inteiro'],
        [6, '"statusApp": deve ser 0 ou 1'],
        [6, '"peritoCpfCnpj": deve ser um CPF válido'],
        [6, '"dataColheitaFinal": data inválida'],
        [7, 'falta "id"'],
        [8, `identificador "${id("c1")}" repetido (já na linha 2)`],
      ],
    ],
    [
      "JSON",
      "ruins.json",
      badJson,
      [id("j1")],
      [
        [3, '"refBacen": esperado inteiro'],
        [4, '"coordenadas.latitude": esperado número'],
        [4, '"cidade": esperado texto'],
        [8, 'campo desconhecido "beneficario"'],
      ],
    ],
  ])(
    "writes nothing from a %s file with bad rows, naming each error's line",
    async (_, name, text, good, errors) => {
      const p = file(name, text);
      for (const g of good) track(`laudos/${g}`);
      const result = await backoffice("import", "laudos", p);
      expect(result.code).toBe(1);
      for (const [line, message] of errors) expect(result.stderr).toContain(`${p}:${line}: ${message}`);
      const lines = result.stderr.split("\n").filter((l) => l.startsWith(`${p}:`));
      expect(lines).toHaveLength(errors.length);
      expect(result.stderr).toContain("nada foi gravado");
      for (const g of good) expect(await getDoc(`laudos/${g}`)).toBeNull();

      // Asked to, it writes the good rows and still names the bad ones.
      const skipping = await backoffice("import", "laudos", p, "--skip-bad-rows");
      expect(skipping.code).toBe(1);
      expect(skipping.stderr.split("\n").filter((l) => l.startsWith(`${p}:`))).toEqual(lines);
      for (const g of good) expect(await getDoc(`laudos/${g}`)).not.toBeNull();
    },
  );
});

describe("import of inspectors and assignment", () => {
  it("registers inspectors the sign-in then finds, and assigns reports to one of them", async () => {
    const [ana, beto] = [randomCpf(), randomCpf()];
    track(`registroPeritos/${ana}`);
    track(`registroPeritos/${beto}`);
    const peritos = file(
      "peritos.json",
      JSON.stringify([
        {
          cpf: formatCpf(ana),
          nomePerito: "Ana Importada",
          telefone: "(51) 99876-0001",
          telefoneSemMascara: "51998760001",
          email: "ana.importada@correio.test",
          instituicoes: ["sicredi", "banrisul"],
        },
        { cpf: beto, nomePerito: "Beto Importado", telefoneSemMascara: "54981230002" },
      ]),
    );
    expect((await backoffice("import", "peritos", peritos)).code).toBe(0);
    expect(await getDoc(`registroPeritos/${ana}`)).toEqual({
      cpf: formatCpf(ana),
      nomePerito: "Ana Importada",
      telefone: "(51) 99876-0001",
      telefoneSemMascara: "51998760001",
      email: "ana.importada@correio.test",
      instituicoes: ["sicredi", "banrisul"],
    });
    const lookup = await callFunction("getPeritoByCpfOnIfs", { cpf: formatCpf(beto) });
    expect(lookup).toMatchObject({ cpf: formatCpf(beto), nomePerito: "Beto Importado" });

    const laudos = ["x1", "x2", "x3"].map(id);
    await setDocs(
      laudos.map((l) => [
        track(`laudos/${l}`),
        withoutAbsent(laudoDoc({ peritoCpfCnpj: ana, peritoNome: "Ana Importada" })),
      ]),
    );

    // An unknown report: nothing changes.
    const refused = await backoffice(
      "assign",
      "--perito",
      beto,
      "--laudo",
      laudos[0],
      "--laudo",
      id("nao-existe"),
    );
    expect(refused.code).toBe(1);
    expect((await getDoc(`laudos/${laudos[0]}`)).peritoCpfCnpj).toBe(ana);
    // An inspector the registry does not hold: refused.
    expect((await backoffice("assign", "--perito", randomCpf(), "--laudo", laudos[0])).code).toBe(1);

    expect((await backoffice("assign", "--perito", beto, "--laudo", laudos[0])).code).toBe(0);
    expect(await getDoc(`laudos/${laudos[0]}`)).toMatchObject({
      peritoCpfCnpj: beto,
      peritoNome: "Beto Importado",
    });
    // Every report left with Ana moves to Beto.
    expect((await backoffice("assign", "--perito", formatCpf(beto), "--de", ana)).code).toBe(0);
    for (const l of laudos) expect((await getDoc(`laudos/${l}`)).peritoCpfCnpj).toBe(beto);
  });
});

// ---------------------------------------------------------------------------------------------

/** Every kind of stored visit: type, photos, sent, the back office's status. */
function visitVariants() {
  const out = [];
  for (const tipoVisita of [1, 2, null])
    for (const photos of [0, 1, 3])
      for (const sincronizada of [true, false, null])
        for (const status of ["REGISTRADO", null]) {
          const fotos = Object.fromEntries(
            ["fotoLavoura", "fotoAgricultor", "fotoAmostra"]
              .slice(0, photos)
              .map((k, etapa) => [k, { etapa, nomeArquivo: `Conclusivo-${etapa}`, extensao: "jpg" }]),
          );
          out.push({
            tipoVisita,
            sincronizada,
            status,
            ...{ fotoLavoura: null, fotoAgricultor: null, fotoAmostra: null },
            ...fotos,
          });
        }
  return out;
}

describe("status backfill", () => {
  it("computes the status the app computes, for every pair of stored visits", async () => {
    const variants = visitVariants();
    const app = new GetCurrentStatusAppUseCase();
    const cases = [[]];
    for (const a of variants) {
      cases.push([a]);
      for (const b of variants) cases.push([a, b]);
    }
    let compared = 0;
    for (const quantidadeVisitas of [1, 2, null]) {
      const laudo = { quantidadeVisitas };
      const model = LaudoModel.fromMap({ id: "l", quantidadeVisitas });
      for (const docs of cases) {
        const visitas = docs.map((d) => VisitaModel.fromMap({ ...d, laudo: { id: "l" } }));
        const expected = (await app.call(new InputGetCurrentStatusAppUseCase(model, visitas))).getValue();
        expect(statusAppOf(laudo, docs), JSON.stringify({ quantidadeVisitas, docs })).toBe(expected);
        compared++;
      }
    }
    expect(compared).toBe(3 * (1 + variants.length + variants.length ** 2));
  });

  it("writes statusApp into the reports without one, from their visits, and leaves the others", async () => {
    const l = (name) => id(`s-${name}`);
    const sentFotos = {
      fotoLavoura: fotoDoc({ etapa: 0 }),
      fotoAgricultor: fotoDoc({ etapa: 1 }),
      fotoAmostra: fotoDoc({ etapa: 2 }),
    };
    const reports = [
      // one visit, three photos not sent: awaiting sending
      [l("um"), { quantidadeVisitas: 1 }, [visitaDoc(l("um"), { numero: 2, fotos: sentFotos })], 2],
      // two visits, the preliminary sent: awaiting the second
      [
        l("dois"),
        { quantidadeVisitas: 2 },
        [visitaDoc(l("dois"), { numero: 1, sincronizada: true, fotos: sentFotos })],
        1,
      ],
      // two visits, none yet
      [l("nada"), { quantidadeVisitas: 2 }, [], 0],
      // one visit, none yet
      [l("umNada"), { quantidadeVisitas: 1 }, [], 5],
      // a status already there stays
      [l("tem"), { quantidadeVisitas: 1, statusApp: 4 }, [], 4],
    ];
    await setDocs(
      reports.map(([laudoId, fields]) => [
        track(`laudos/${laudoId}`),
        withoutAbsent(laudoDoc({ ...fields, statusApp: fields.statusApp ?? undefined })),
      ]),
    );
    await setDocs(reports.flatMap(([, , visitas]) => visitas.map((v) => [track(`visitas/${v.id}`), v])));

    // Over every report (the demo's too), without writing: each of these named with its status.
    const dry = await backoffice("backfill-status", "--dry-run");
    expect(dry.code).toBe(0);
    for (const [laudoId, fields, , status] of reports) {
      if (fields.statusApp === undefined)
        expect(dry.stdout).toContain(`${laudoId}: statusApp ${status} (--dry-run)`);
      else expect(dry.stdout).not.toContain(laudoId);
    }
    expect((await getDoc(`laudos/${l("um")}`)).statusApp).toBeUndefined();

    const result = await backoffice(
      "backfill-status",
      ...reports.flatMap(([laudoId]) => ["--laudo", laudoId]),
    );
    expect(result.code).toBe(0);
    for (const [laudoId, , , status] of reports) {
      expect((await getDoc(`laudos/${laudoId}`)).statusApp, laudoId).toBe(status);
    }
  });
});

// ---------------------------------------------------------------------------------------------

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

describe("export of the sent visits", () => {
  it("writes records, photos and a manifest whose hashes are the stored objects' and whose verdicts are the back end's", async () => {
    // Only what is written from here on is exported (other test files leave sent visits behind).
    const since = new Date(Date.now() - 1000).toISOString();
    const laudoId = id("exp");
    const sentId = `${laudoId}-1`;
    const unsentId = `${laudoId}-2`;
    await setDocs([
      [track(`laudos/${laudoId}`), withoutAbsent(laudoDoc({ quantidadeVisitas: 2, statusApp: 1 }))],
    ]);
    const fotos = await uploadFotos(sentId, { tipoVisita: 1 });
    // Verdicts: the back end's own document first; the key on the photo record for older visits.
    fotos.fotoAgricultor.verificacao = {
      estado: "divergente",
      objeto: "x",
      sha256Calculado: "0".repeat(64),
      em: 1,
    };
    fotos.fotoAmostra.verificacao = {
      estado: "divergente",
      objeto: "x",
      sha256Calculado: "0".repeat(64),
      em: 1,
    };
    await setDocs([
      [
        track(`visitas/${sentId}`),
        visitaDoc(laudoId, { numero: 1, tipoVisita: 1, sincronizada: true, fotos }),
      ],
      [track(`visitas/${unsentId}`), visitaDoc(laudoId, { numero: 2, fotos: await uploadFotos(unsentId) })],
      [track(`visitas/${sentId}/verificacoes/fotoLavoura`), { estado: "verificada" }],
      [track(`visitas/${sentId}/verificacoes/fotoAmostra`), { estado: "verificada" }],
    ]);
    await new Promise((r) => setTimeout(r, 50));

    const out = path.join(work, "export");
    const result = await backoffice("export", "--since", since, "--out", out);
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);
    const manifest = JSON.parse(readFileSync(path.join(out, "manifest.json"), "utf8"));
    expect(manifest.visitas).toEqual([sentId]);

    const photos = manifest.objetos.filter((o) => o.nome?.startsWith("images/"));
    expect(photos.map((o) => [o.nome, o.foto, o.verificacao])).toEqual([
      [`images/${sentId}/Preliminar-lavoura.jpg`, "fotoLavoura", "verificada"],
      [`images/${sentId}/Preliminar-agricultor.jpg`, "fotoAgricultor", "divergente"],
      [`images/${sentId}/Preliminar-amostra.jpg`, "fotoAmostra", "verificada"],
    ]);
    for (const o of manifest.objetos) {
      const exported = readFileSync(path.join(out, o.nome));
      expect(sha256(exported), o.nome).toBe(o.sha256);
      if (o.nome.startsWith("images/")) {
        // The stored object itself, downloaded again.
        expect(sha256(await downloadObject(o.nome)), o.nome).toBe(o.sha256);
      }
    }
    const names = manifest.objetos.map((o) => o.nome);
    expect(names).toEqual(expect.arrayContaining([`visitas/${sentId}.json`, `laudos/${laudoId}.json`]));
    const record = JSON.parse(readFileSync(path.join(out, `visitas/${sentId}.json`), "utf8"));
    expect(record).toMatchObject({
      id: sentId,
      sincronizada: true,
      laudo: `laudos/${laudoId}`,
      tipoVisita: 1,
    });
    expect(JSON.parse(readFileSync(path.join(out, `laudos/${laudoId}.json`), "utf8"))).toMatchObject({
      id: laudoId,
      quantidadeVisitas: 2,
    });

    // Nothing was sent after a later date.
    const later = await backoffice(
      "export",
      "--since",
      new Date(Date.now() + 60_000).toISOString(),
      "--out",
      path.join(work, "vazio"),
    );
    expect(later.code).toBe(0);
    expect(JSON.parse(readFileSync(path.join(work, "vazio", "manifest.json"), "utf8")).objetos).toEqual([]);
  });
});

it("the tool refuses a project that is not a demo one on the emulators", async () => {
  const result = await backoffice("--project", "real-project", "backfill-status");
  expect(result.code).toBe(2);
  expect(result.stderr).toContain("demo-");
});
