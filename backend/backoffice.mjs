#!/usr/bin/env node
// The back office's tool over firebase-admin: loads reports and inspectors, assigns reports,
// fills in missing report statuses and exports the sent visits for the insurer's own systems.
// Works against the local emulators and against a real project with the usual credentials.
//
//   npm run backoffice -- --emulators import laudos reports.csv
//   npm run backoffice -- --project my-project export --since 2027-01-01 --out ./export
//
// Run without arguments for the whole usage.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import {
  checkFile,
  DateValue,
  FloatValue,
  formatCpf,
  isDocumentId,
  isValidCpf,
  parseDate,
  RECORDS,
} from "./backoffice/records.mjs";
import { statusAppOf } from "./backoffice/status.mjs";
import { onProjectNode } from "../scripts/project_node.mjs";
import { BUCKET, HOST, PORTS, PROJECT_ID } from "./config.mjs";

const USAGE = `Uso: npm run backoffice -- [--emulators | --project <id>] [--bucket <nome>] <comando> ...

Onde:
  --emulators          os emuladores locais (também quando FIRESTORE_EMULATOR_HOST está definido)
  --project <id>       um projeto real, com as credenciais de sempre
                       (GOOGLE_APPLICATION_CREDENTIALS ou gcloud auth application-default login)
  --bucket <nome>      o bucket do Storage (padrão: <projeto>.firebasestorage.app; nos emuladores, o deles)

Comandos:
  import laudos|peritos <arquivo.csv|arquivo.json> [--skip-bad-rows] [--dry-run]
      Confere cada linha contra os tipos do registro; com algum erro nada é gravado,
      a menos que --skip-bad-rows grave as linhas boas.
  assign --perito <cpf> (--laudo <id> ... | --de <cpf>) [--dry-run]
      Atribui os laudos (ou todos os laudos de outro perito) ao perito do registro.
  backfill-status [--laudo <id> ...] [--dry-run]
      Grava statusApp, calculado das visitas como o app calcula, nos laudos (todos, ou os
      dados) que não o têm.
  export --since <AAAA-MM-DD | data e hora ISO> --out <pasta>
      As visitas enviadas desde a data: registros, fotos e manifest.json (nome, sha256, veredito).
`;

class UsageError extends Error {}

// ---------------------------------------------------------------------------------------------
// Connection

const functionsRequire = createRequire(new URL("./functions/package.json", import.meta.url));

/**
 * The admin clients. Against the emulators the Firestore client talks REST with the emulator's
 * "owner" token (its gRPC channel can stall right after the emulator starts, and the credential
 * chain has nothing to give on a machine without credentials).
 */
function connect({ emulators, project, bucket }) {
  const onEmulators = emulators || Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  if (onEmulators) {
    process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= `${HOST}:${PORTS.storage}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${HOST}:${PORTS.auth}`;
  }
  const projectId =
    project ?? (onEmulators ? PROJECT_ID : (process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT));
  if (!projectId) throw new UsageError("Diga o projeto com --project <id> (ou --emulators).");
  if (onEmulators && !projectId.startsWith("demo-")) {
    throw new UsageError(`Nos emuladores só projetos demo-*: "${projectId}" não.`);
  }
  const { initializeApp } = functionsRequire("firebase-admin/app");
  const { getFirestore } = functionsRequire("firebase-admin/firestore");
  const { getStorage } = functionsRequire("firebase-admin/storage");
  const storageBucket = bucket ?? (onEmulators ? BUCKET : `${projectId}.firebasestorage.app`);
  const app = initializeApp({ projectId, storageBucket });
  const db = getFirestore(app);
  if (onEmulators) {
    const { OAuth2Client } = functionsRequire("google-auth-library");
    const authClient = new OAuth2Client();
    authClient.setCredentials({ access_token: "owner", expiry_date: Number.MAX_SAFE_INTEGER });
    db.settings({ preferRest: true, authClient });
  } else {
    db.settings({ preferRest: true });
  }
  const firestore = functionsRequire("firebase-admin/firestore");
  return { db, bucket: getStorage(app).bucket(), projectId, onEmulators, firestore };
}

// ---------------------------------------------------------------------------------------------
// Import

/** The file's values as the database stores them. */
function toStored(value, { Timestamp }) {
  if (value instanceof DateValue) return Timestamp.fromDate(value.date);
  // The admin client stores a whole number as an integer, which the app also reads as a number.
  if (value instanceof FloatValue) return value.value;
  if (Array.isArray(value)) return value.map((v) => toStored(v, { Timestamp }));
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStored(v, { Timestamp })]));
  }
  return value;
}

async function importFile(ctx, kind, file, { skipBadRows, dryRun }) {
  const record = RECORDS[kind];
  if (!record) throw new UsageError(`Importar o quê? "laudos" ou "peritos", não "${kind}".`);
  if (!file) throw new UsageError("Falta o arquivo a importar.");
  const format = file.toLowerCase().endsWith(".json")
    ? "json"
    : file.toLowerCase().endsWith(".csv")
      ? "csv"
      : null;
  if (!format) throw new UsageError("O arquivo deve terminar em .csv ou .json.");
  const { docs, problems, rowCount } = checkFile(readFileSync(file, "utf8"), format, record);
  for (const { line, errors } of problems) {
    for (const error of errors) console.error(`${file}:${line}: ${error}`);
  }
  if (problems.length > 0 && !skipBadRows) {
    console.error(
      `${problems.length} de ${rowCount} linhas com erro; nada foi gravado (--skip-bad-rows grava as outras ${docs.length}).`,
    );
    return 1;
  }
  if (dryRun) {
    console.log(`${docs.length} registros conferidos; nada gravado (--dry-run).`);
    return problems.length > 0 ? 1 : 0;
  }
  const { db, firestore } = ctx;
  // The document is merged: a column the file leaves empty keeps what the database holds (the
  // status the app wrote, say).
  for (let i = 0; i < docs.length; i += 400) {
    const batch = db.batch();
    for (const { id, doc } of docs.slice(i, i + 400)) {
      const data = toStored(doc, firestore);
      if (kind === "peritos") data.cpf = formatCpf(id);
      if (kind === "laudos") delete data.id;
      batch.set(db.collection(record.collection).doc(id), data, { merge: true });
    }
    await batch.commit();
  }
  console.log(
    `${docs.length} ${kind} gravados em "${record.collection}"` +
      (problems.length ? `; ${problems.length} linhas com erro deixadas de fora.` : "."),
  );
  return problems.length > 0 ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Assign

function cpfOption(value, name) {
  const digits = String(value ?? "").replace(/^(\d{3})\.(\d{3})\.(\d{3})-(\d{2})$/, "$1$2$3$4");
  if (!isValidCpf(digits)) throw new UsageError(`--${name}: CPF inválido.`);
  return digits;
}

async function assign(ctx, { perito, laudo = [], de, dryRun }) {
  const cpf = cpfOption(perito, "perito");
  if (laudo.length > 0 === (de !== undefined))
    throw new UsageError("Diga --laudo <id> (uma ou mais vezes) ou --de <cpf>.");
  const { db } = ctx;
  const entry = await db.collection(RECORDS.peritos.collection).doc(cpf).get();
  if (!entry.exists) {
    console.error(`O perito ${formatCpf(cpf)} não está no registro; importe-o antes (import peritos).`);
    return 1;
  }
  const nome = entry.get("nomePerito");
  let refs;
  if (de !== undefined) {
    const snapshot = await db.collection("laudos").where("peritoCpfCnpj", "==", cpfOption(de, "de")).get();
    refs = snapshot.docs.map((d) => d.ref);
  } else {
    const bad = laudo.filter((id) => !isDocumentId(id));
    if (bad.length) throw new UsageError(`Identificador de laudo inválido: ${bad.join(", ")}`);
    const snapshots = await db.getAll(...laudo.map((id) => db.collection("laudos").doc(id)));
    const missing = snapshots.filter((s) => !s.exists).map((s) => s.id);
    if (missing.length) {
      console.error(`Laudos inexistentes: ${missing.join(", ")}; nada foi alterado.`);
      return 1;
    }
    refs = snapshots.map((s) => s.ref);
  }
  if (dryRun) {
    console.log(`${refs.length} laudos seriam atribuídos a ${nome ?? formatCpf(cpf)} (--dry-run).`);
    return 0;
  }
  for (let i = 0; i < refs.length; i += 400) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + 400)) {
      batch.update(ref, { peritoCpfCnpj: cpf, ...(typeof nome === "string" && { peritoNome: nome }) });
    }
    await batch.commit();
  }
  console.log(`${refs.length} laudos atribuídos a ${nome ?? formatCpf(cpf)}.`);
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Backfill of statusApp

async function backfillStatus(ctx, { laudo: only = [], dryRun }) {
  const { db } = ctx;
  const bad = only.filter((id) => !isDocumentId(id));
  if (bad.length) throw new UsageError(`Identificador de laudo inválido: ${bad.join(", ")}`);
  const laudos =
    only.length > 0
      ? (await db.getAll(...only.map((id) => db.collection("laudos").doc(id)))).filter((s) => s.exists)
      : (await db.collection("laudos").get()).docs;
  let written = 0;
  let skipped = 0;
  for (const laudo of laudos) {
    const current = laudo.get("statusApp");
    if (current !== undefined && current !== null) continue;
    const data = laudo.data();
    const visitas = await db.collection("visitas").where("laudo", "==", laudo.ref).get();
    const docs = [...visitas.docs]
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((d) => d.data());
    const status = statusAppOf(data, docs);
    console.log(`${laudo.id}: statusApp ${status}${dryRun ? " (--dry-run)" : ""}`);
    if (dryRun) continue;
    try {
      // Only if the report still has no status: the app may have written one meanwhile.
      await laudo.ref.update({ statusApp: status }, { lastUpdateTime: laudo.updateTime });
      written++;
    } catch (error) {
      if (error.code !== 9) throw error;
      skipped++;
      console.log(`${laudo.id}: mudou durante a leitura; fica para a próxima vez`);
    }
  }
  console.log(
    `${written} laudos receberam statusApp${skipped ? `; ${skipped} mudaram e ficaram como estavam` : ""}.`,
  );
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Export

/** The photo record keys of a visit document (checked against the app's own list by its tests). */
export const PHOTO_SLOTS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"];

/** A stored value as JSON: timestamps as ISO texts, references as their paths. */
function toJson(value, firestore) {
  if (value instanceof firestore.Timestamp) return value.toDate().toISOString();
  if (value instanceof firestore.DocumentReference) return value.path;
  if (value instanceof firestore.GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Buffer.isBuffer(value)) return value.toString("base64");
  if (Array.isArray(value)) return value.map((v) => toJson(v, firestore));
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJson(v, firestore)]));
  }
  return value;
}

/** The object a photo record points to: its "objeto", or the one named in its download address. */
export function photoObjectName(visitaId, foto) {
  if (typeof foto.objeto === "string" && foto.objeto.startsWith(`images/${visitaId}/`)) return foto.objeto;
  const match = typeof foto.remoteUrl === "string" ? /\/o\/([^?]+)/.exec(foto.remoteUrl) : null;
  if (match) {
    const name = decodeURIComponent(match[1]);
    if (name.startsWith(`images/${visitaId}/`)) return name;
  }
  if (typeof foto.nomeArquivo === "string" && typeof foto.extensao === "string") {
    return `images/${visitaId}/${foto.nomeArquivo}.${foto.extensao}`;
  }
  return null;
}

/** The back end's verdict on a photo: its own document first, else the key on the photo record. */
async function verdictOf(visitaRef, slot, foto) {
  const own = await visitaRef.collection("verificacoes").doc(slot).get();
  const v = own.exists ? own.data() : foto.verificacao;
  if (!v || typeof v !== "object") return null;
  return typeof v.estado === "string" ? v.estado : null;
}

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/** A path inside the export folder that no stored name can lead out of. */
function inside(out, name) {
  const target = path.resolve(out, name);
  if (!target.startsWith(path.resolve(out) + path.sep)) throw new Error(`nome fora da pasta: ${name}`);
  return target;
}

async function exportVisitas(ctx, { since, out }) {
  if (!since) throw new UsageError("Falta --since <AAAA-MM-DD>.");
  if (!out) throw new UsageError("Falta --out <pasta>.");
  const from = parseDate(since);
  if (!from) throw new UsageError(`--since: data inválida "${since}" (use AAAA-MM-DD).`);
  // A date alone means from the start of that day in Brasília.
  const start = /^\d{4}-\d{2}-\d{2}$/.test(since) ? new Date(`${since}T00:00:00-03:00`) : from;
  const { db, bucket, firestore } = ctx;
  mkdirSync(out, { recursive: true });
  const objects = [];
  const write = (name, bytes, extra = {}) => {
    const target = inside(out, name);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    objects.push({ nome: name, sha256: sha256(bytes), bytes: bytes.length, ...extra });
  };
  // A visit is sent when "sincronizada" is true; its last write tells since when.
  const sent = await db.collection("visitas").where("sincronizada", "==", true).get();
  const visitas = sent.docs
    .filter((d) => d.updateTime.toMillis() >= start.getTime())
    .sort((a, b) => (a.id < b.id ? -1 : 1));
  const laudos = new Map();
  let missing = 0;
  for (const visita of visitas) {
    const data = visita.data();
    for (const slot of PHOTO_SLOTS) {
      const foto = data[slot];
      if (!foto || typeof foto !== "object") continue;
      const name = photoObjectName(visita.id, foto);
      const verificacao = await verdictOf(visita.ref, slot, foto);
      if (!name) {
        missing++;
        objects.push({ nome: null, visita: visita.id, foto: slot, sha256: null, verificacao, ausente: true });
        continue;
      }
      let bytes;
      try {
        [bytes] = await bucket.file(name).download();
      } catch (error) {
        if (error.code !== 404) throw error;
        missing++;
        objects.push({ nome: name, visita: visita.id, foto: slot, sha256: null, verificacao, ausente: true });
        continue;
      }
      write(name, bytes, { visita: visita.id, foto: slot, verificacao });
    }
    const laudoRef = data.laudo instanceof firestore.DocumentReference ? data.laudo : null;
    if (laudoRef && !laudos.has(laudoRef.id)) {
      const laudo = await laudoRef.get();
      laudos.set(laudoRef.id, laudo.exists ? { id: laudo.id, ...toJson(laudo.data(), firestore) } : null);
    }
    const record = {
      id: visita.id,
      enviadaEm: visita.updateTime.toDate().toISOString(),
      ...toJson(data, firestore),
    };
    write(`visitas/${visita.id}.json`, Buffer.from(`${JSON.stringify(record, null, 2)}\n`), {
      verificacao: null,
    });
  }
  for (const [id, laudo] of laudos) {
    if (laudo)
      write(`laudos/${id}.json`, Buffer.from(`${JSON.stringify(laudo, null, 2)}\n`), { verificacao: null });
  }
  const manifest = {
    projeto: ctx.projectId,
    desde: start.toISOString(),
    exportadoEm: new Date().toISOString(),
    visitas: visitas.map((v) => v.id),
    objetos: objects,
  };
  writeFileSync(path.join(out, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(
    `${visitas.length} visitas enviadas desde ${start.toISOString()}: ${objects.length - missing} arquivos em ${out}` +
      (missing ? `; ${missing} fotos não estão no Storage (marcadas "ausente" no manifest.json)` : ""),
  );
  return missing ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Command line

export async function main(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        emulators: { type: "boolean" },
        project: { type: "string" },
        bucket: { type: "string" },
        "skip-bad-rows": { type: "boolean" },
        "dry-run": { type: "boolean" },
        perito: { type: "string" },
        laudo: { type: "string", multiple: true },
        de: { type: "string" },
        since: { type: "string" },
        out: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    });
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  const { values: o, positionals } = parsed;
  const [command, ...rest] = positionals;
  if (o.help || !command) {
    console.log(USAGE);
    return o.help ? 0 : 2;
  }
  try {
    const commands = {
      import: (ctx) =>
        importFile(ctx, rest[0], rest[1], { skipBadRows: o["skip-bad-rows"], dryRun: o["dry-run"] }),
      assign: (ctx) =>
        assign(ctx, { perito: o.perito, laudo: o.laudo ?? [], de: o.de, dryRun: o["dry-run"] }),
      "backfill-status": (ctx) => backfillStatus(ctx, { laudo: o.laudo ?? [], dryRun: o["dry-run"] }),
      export: (ctx) => exportVisitas(ctx, { since: o.since, out: o.out }),
    };
    const run = commands[command];
    if (!run) throw new UsageError(`Comando desconhecido "${command}".`);
    return await run(connect({ emulators: o.emulators, project: o.project, bucket: o.bucket }));
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    console.error(`Erro: ${error.message}`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // On a machine whose Node is older than the project's, the tool goes on on the project's Node.
  await onProjectNode();
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
