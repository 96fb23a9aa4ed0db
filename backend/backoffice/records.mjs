// The records the back office loads: reports ("laudos") and inspectors ("registroPeritos"), each
// field with the type the app reads it as, and the readers of CSV and JSON files that check
// every row against them. A row that does not fit is an error naming its line in the file;
// nothing is repaired or guessed.

// ---------------------------------------------------------------------------------------------
// Values

/** A date of the file, to be stored as a database timestamp. */
export class DateValue {
  constructor(date) {
    this.date = date;
  }
}

/** A number that must be stored as a floating point value even when it is whole. */
export class FloatValue {
  constructor(value) {
    this.value = value;
  }
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * "2026-09-01" (kept as midday UTC, so the day shows the same anywhere in Brazil) or a full ISO
 * date-time with its offset.
 */
export function parseDate(text) {
  const day = ISO_DATE.exec(text);
  if (day) {
    const [, y, m, d] = day.map(Number);
    const date = new Date(Date.UTC(y, m - 1, d, 12));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
      ? date
      : null;
  }
  if (ISO_DATE_TIME.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function cpfCheckDigit(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (digits.length + 1 - i);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Eleven digits with right check digits, not all equal. */
export function isValidCpf(digits) {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  return (
    cpfCheckDigit(digits.slice(0, 9)) === Number(digits[9]) &&
    cpfCheckDigit(digits.slice(0, 10)) === Number(digits[10])
  );
}

export function formatCpf(digits) {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** A usable document identifier: not empty, no "/", not "." or "..", not "__…__", under 1500 bytes. */
export function isDocumentId(id) {
  return (
    typeof id === "string" &&
    id !== "" &&
    id !== "." &&
    id !== ".." &&
    !id.includes("/") &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id) <= 1500
  );
}

// ---------------------------------------------------------------------------------------------
// Field kinds: each checks a value as it comes from JSON (typed) or CSV (always text) and
// answers {value} or {error}.

const fail = (error) => ({ error });

const kinds = {
  text(raw) {
    return typeof raw === "string" ? { value: raw } : fail("esperado texto");
  },
  integer(raw, { csv }) {
    if (csv && typeof raw === "string") {
      if (!/^-?\d+$/.test(raw.trim())) return fail(`esperado inteiro, encontrado "${raw}"`);
      raw = Number(raw.trim());
    }
    return Number.isSafeInteger(raw) ? { value: raw } : fail("esperado inteiro");
  },
  float(raw, { csv }) {
    if (csv && typeof raw === "string") {
      // A decimal point, never a comma: "-28,26" would be two columns or a locale guess.
      if (!/^-?\d+(\.\d+)?$/.test(raw.trim()))
        return fail(`esperado número com ponto decimal, encontrado "${raw}"`);
      raw = Number(raw.trim());
    }
    return typeof raw === "number" && Number.isFinite(raw)
      ? { value: new FloatValue(raw) }
      : fail("esperado número");
  },
  date(raw) {
    if (typeof raw !== "string") return fail('esperada data ("AAAA-MM-DD" ou data e hora ISO)');
    const date = parseDate(raw.trim());
    return date ? { value: new DateValue(date) } : fail(`data inválida "${raw}" (use AAAA-MM-DD)`);
  },
  list(raw, { csv }) {
    // In CSV a list is one cell whose items are separated by ";".
    if (csv && typeof raw === "string")
      raw = raw
        .split(";")
        .map((s) => s.trim())
        .filter((s) => s !== "");
    if (!Array.isArray(raw) || raw.some((item) => typeof item !== "string" || item.trim() === "")) {
      return fail("esperada lista de textos");
    }
    return { value: raw };
  },
};

/**
 * @typedef {object} Field
 * @property {keyof typeof kinds} kind
 * @property {boolean} [required]
 * @property {(value: any) => string | null} [check] a further rule; answers the error or null
 * @property {string} [path] where the value goes in the document ("coordenadas.latitude")
 */

const oneOf = (allowed) => (value) => (allowed.includes(value) ? null : `deve ser ${allowed.join(" ou ")}`);
const range = (min, max) => (value) =>
  value.value >= min && value.value <= max ? null : `deve estar entre ${min} e ${max}`;

/**
 * The report document: the keys the app reads and their types (text, integer, database timestamp,
 * the coordinates as a map of two floating point numbers). "id" is the document's identifier.
 * @type {Record<string, Field>}
 */
export const LAUDO_FIELDS = Object.freeze({
  id: { kind: "text", required: true, check: (v) => (isDocumentId(v) ? null : "identificador inválido") },
  cooperativa: { kind: "text" },
  cidade: { kind: "text" },
  empreendimento: { kind: "text" },
  beneficiario: { kind: "text" },
  status: { kind: "text" },
  statusApp: { kind: "integer", check: oneOf([0, 1, 2, 3, 4, 5]) },
  evento: { kind: "text" },
  refBacen: { kind: "integer" },
  recomendacoesAgente: { kind: "text" },
  peritoNome: { kind: "text" },
  // The app lists an inspector's reports by exact equality with the CPF's digits.
  peritoCpfCnpj: {
    kind: "text",
    check: (v) => (isValidCpf(v) ? null : "deve ser um CPF válido, só os 11 dígitos"),
  },
  schema: { kind: "text" },
  quantidadeVisitas: { kind: "integer", check: oneOf([1, 2]) },
  estadoSigla: {
    kind: "text",
    check: (v) => (/^[A-Z]{2}$/.test(v) ? null : "deve ser a sigla da UF, ex. RS"),
  },
  imovelLocalizacao: { kind: "text" },
  dataPlantioInicio: { kind: "date" },
  dataPlantioFinal: { kind: "date" },
  dataColheitaInicio: { kind: "date" },
  dataColheitaFinal: { kind: "date" },
  "coordenadas.latitude": { kind: "float", check: range(-90, 90) },
  "coordenadas.longitude": { kind: "float", check: range(-180, 180) },
  versao: { kind: "integer", check: (v) => (v >= 1 ? null : "deve ser 1 ou mais") },
});

/**
 * The registry entry of an inspector, "registroPeritos/<cpf digits>": what the sign-in looks up
 * and where the code goes.
 * @type {Record<string, Field>}
 */
export const PERITO_FIELDS = Object.freeze({
  cpf: {
    kind: "text",
    required: true,
    check: (v) =>
      isValidCpf(v.replace(/^(\d{3})\.(\d{3})\.(\d{3})-(\d{2})$/, "$1$2$3$4")) ? null : "CPF inválido",
  },
  nomePerito: { kind: "text", required: true },
  telefone: { kind: "text" },
  telefoneSemMascara: {
    kind: "text",
    check: (v) => (/^\d{10,11}$/.test(v) ? null : "deve ter DDD e número, 10 ou 11 dígitos"),
  },
  email: { kind: "text", check: (v) => (/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v) ? null : "e-mail inválido") },
  instituicoes: { kind: "list" },
});

export const RECORDS = Object.freeze({
  laudos: { collection: "laudos", fields: LAUDO_FIELDS, idOf: (doc) => doc.id },
  peritos: {
    collection: "registroPeritos",
    fields: PERITO_FIELDS,
    idOf: (doc) => doc.cpf.replace(/\D/g, ""),
  },
});

// ---------------------------------------------------------------------------------------------
// Files

/**
 * The records of a CSV text (RFC 4180: "," between cells, quotes around cells that hold commas,
 * quotes or line breaks, "" for a quote), each with the line it starts on. The first record is
 * the header.
 */
export function parseCsv(text) {
  const rows = [];
  let row = [];
  let cell = "";
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRow = () => {
    row.push(cell);
    if (!(row.length === 1 && row[0] === "")) rows.push({ line: rowLine, cells: row });
    row = [];
    cell = "";
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === "\n") line++;
        cell += c;
      }
    } else if (c === '"' && cell === "") quoted = true;
    else if (c === ",") {
      row.push(cell);
      cell = "";
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && text[i + 1] === "\n") i++;
      endRow();
      line++;
      rowLine = line;
    } else cell += c;
  }
  if (quoted) throw new Error(`linha ${rowLine}: aspas abertas até o fim do arquivo`);
  if (cell !== "" || row.length > 0) endRow();
  return rows;
}

/** The line on which each element of the top-level JSON array starts. */
export function jsonElementLines(text) {
  const lines = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\n") line++;
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    if (depth === 1 && expectElement && c !== "]") {
      lines.push(line);
      expectElement = false;
    }
    if (c === '"') inString = true;
    else if (c === "[" || c === "{") {
      depth++;
      if (depth === 1 && c === "[") expectElement = true;
    } else if (c === "]" || c === "}") depth--;
    else if (c === "," && depth === 1) expectElement = true;
  }
  return lines;
}

/** Rows of a file as {line, values}: CSV cells by header (empty cells left out) or JSON objects. */
export function readRows(text, format) {
  if (format === "csv") {
    const [header, ...records] = parseCsv(text);
    if (!header) return { rows: [], problems: [] };
    const names = header.cells.map((c) => c.trim());
    const problems = [];
    const rows = [];
    for (const record of records) {
      if (record.cells.length !== names.length) {
        problems.push({
          line: record.line,
          errors: [`${record.cells.length} colunas, o cabeçalho tem ${names.length}`],
        });
        continue;
      }
      const values = {};
      names.forEach((name, i) => {
        if (record.cells[i] !== "") values[name] = record.cells[i];
      });
      rows.push({ line: record.line, values });
    }
    return { rows, problems };
  }
  let data;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`JSON inválido: ${error.message}`, { cause: error });
  }
  if (!Array.isArray(data)) throw new Error("o JSON deve ser uma lista de registros");
  const lines = jsonElementLines(text);
  return { rows: data.map((values, i) => ({ line: lines[i] ?? 0, values })), problems: [] };
}

/** Flattens {"coordenadas": {"latitude": …}} of a JSON record into "coordenadas.latitude". */
function flatten(values) {
  const out = {};
  for (const [key, value] of Object.entries(values)) {
    if (key === "coordenadas" && value !== null && typeof value === "object" && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) out[`coordenadas.${k}`] = v;
    } else out[key] = value;
  }
  return out;
}

/** The document of one row, or its errors. Null values of JSON count as absent. */
export function checkRow(values, fields, { csv }) {
  const errors = [];
  if (values === null || typeof values !== "object" || Array.isArray(values)) {
    return { errors: ["o registro deve ser um objeto"] };
  }
  const flat = csv ? values : flatten(values);
  for (const key of Object.keys(flat)) {
    if (!Object.hasOwn(fields, key)) errors.push(`campo desconhecido "${key}"`);
  }
  const doc = {};
  for (const [key, field] of Object.entries(fields)) {
    const raw = flat[key];
    if (raw === undefined || raw === null) {
      if (field.required) errors.push(`falta "${key}"`);
      continue;
    }
    const result = kinds[field.kind](raw, { csv });
    const problem = result.error ?? field.check?.(result.value) ?? null;
    if (problem) {
      errors.push(`"${key}": ${problem}`);
      continue;
    }
    const [head, tail] = key.split(".");
    if (tail) doc[head] = { ...doc[head], [tail]: result.value };
    else doc[key] = result.value;
  }
  return errors.length ? { errors } : { doc };
}

/**
 * Every row of a file checked: the documents to write (by identifier) and the problems, each
 * {line, errors}. A second row with an identifier already seen is a problem too.
 */
export function checkFile(text, format, record) {
  const { rows, problems } = readRows(text, format);
  const rowCount = rows.length + problems.length;
  const docs = [];
  const seen = new Map();
  for (const { line, values } of rows) {
    const { doc, errors } = checkRow(values, record.fields, { csv: format === "csv" });
    if (errors) {
      problems.push({ line, errors });
      continue;
    }
    const id = record.idOf(doc);
    if (seen.has(id)) {
      problems.push({ line, errors: [`identificador "${id}" repetido (já na linha ${seen.get(id)})`] });
      continue;
    }
    seen.set(id, line);
    docs.push({ line, id, doc });
  }
  problems.sort((a, b) => a.line - b.line);
  return { docs, problems, rowCount };
}
