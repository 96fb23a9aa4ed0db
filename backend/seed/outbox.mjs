#!/usr/bin/env node
// The development outbox: where the local back end's sender puts every SMS and e-mail, code
// included. Read by end-to-end tests and, from a terminal, by a developer signing in:
//   node backend/seed/outbox.mjs            the latest messages
//   node backend/seed/outbox.mjs <CPF>      the latest messages for one CPF
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodeFields } from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { DEV_OUTBOX_COLLECTION } from "./collections.mjs";

const DOCS = `projects/${PROJECT_ID}/databases/(default)/documents`;

/**
 * @typedef {object} OutboxMessage
 * @property {string} id "<codigo_processo>-<channel>"
 * @property {string} cpf
 * @property {number} codigoProcesso
 * @property {"sms" | "email"} channel
 * @property {string} destination
 * @property {string} [subject]
 * @property {string} text
 * @property {string} code
 * @property {Date} createdAt
 */

/**
 * The outbox's messages, newest first; only those for `cpf` (digits or masked) when given.
 * @param {string} [cpf]
 * @returns {Promise<OutboxMessage[]>}
 */
export async function readOutbox(cpf) {
  const structuredQuery = { from: [{ collectionId: DEV_OUTBOX_COLLECTION }] };
  if (cpf !== undefined) {
    structuredQuery.where = {
      fieldFilter: {
        field: { fieldPath: "cpf" },
        op: "EQUAL",
        value: { stringValue: cpf.replace(/\D/g, "") },
      },
    };
  }
  const res = await fetch(`http://${HOST}:${PORTS.firestore}/v1/${DOCS}:runQuery`, {
    method: "POST",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify({ structuredQuery }),
  });
  if (!res.ok) throw new Error(`reading the outbox: ${res.status} ${await res.text()}`);
  const rows = await res.json();
  return rows
    .filter((row) => row.document)
    .map((row) => ({ id: row.document.name.split("/").pop(), ...decodeFields(row.document.fields ?? {}) }))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * The code of the newest message for `cpf`, waiting up to `timeoutMs` for one newer than
 * `since` (a Date) to arrive.
 */
export async function waitForCode(cpf, { since = new Date(0), timeoutMs = 10_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [latest] = (await readOutbox(cpf)).filter((m) => m.createdAt >= since);
    if (latest) return latest.code;
    if (Date.now() > deadline) throw new Error("no validation code arrived in the development outbox");
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function main() {
  const cpf = process.argv[2];
  const messages = (await readOutbox(cpf)).slice(0, 10);
  if (messages.length === 0) {
    console.log(
      cpf ? "No messages for this CPF in the development outbox." : "The development outbox is empty.",
    );
    return;
  }
  for (const m of messages) {
    console.log(
      `${m.createdAt.toLocaleString("pt-BR")}  ${m.cpf}  ${m.channel.padEnd(5)} ${m.destination}  código ${m.code}  (processo ${m.codigoProcesso})`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
