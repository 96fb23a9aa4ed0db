// The code request through real providers: an SMTP server (smtp-server) and an HTTP server
// standing in for the SMS provider, both on this machine. The emulator always wires in the
// development outbox, so the request handler runs in-process with the sender the settings
// choose, against the same Firestore emulator; the code that arrives is then checked through the
// emulator's own comprovaCodigoValidacao.
import { createServer } from "node:http";
import { createRequire } from "node:module";
import { SMTPServer } from "smtp-server";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { checkCode, codeRequest, registerPerito, removeCreatedPeritos } from "./helpers.mjs";

const SMTP_PASSWORD = "smtp-senha-de-teste-7Yq2";
const SMS_TOKEN = "sms-token-de-teste-Kp93xZ";
const FROM = "Talvorix Perícias <nao-responda@talvorix.test>";

let requestValidationCode;
let codeSender;
let senderSettings;

/** How the stand-in servers behave in the current test. */
const mode = { smtp: "ok", sms: "ok" };
/** What reached them. */
let mails = [];
let smsRequests = [];
let smtp;
let smtpPort;
let sms;
let smsPort;
let hanging = [];

function startSmtp() {
  smtp = new SMTPServer({
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      const right = auth.username === "mailer" && auth.password === SMTP_PASSWORD && mode.smtp !== "badAuth";
      if (!right) return callback(new Error("Invalid username or password"));
      callback(null, { user: auth.username });
    },
    onRcptTo(address, _session, callback) {
      if (mode.smtp === "rejectRcpt") {
        return callback(
          Object.assign(new Error(`Mailbox ${address.address} unavailable`), { responseCode: 550 }),
        );
      }
      callback();
    },
    onData(stream, session, callback) {
      const chunks = [];
      stream.on("data", (c) => chunks.push(c));
      stream.on("end", () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user,
          raw: Buffer.concat(chunks).toString("utf8"),
        });
        callback();
      });
    },
  });
  return new Promise((resolve) => smtp.listen(0, HOST, () => resolve(smtp.server.address().port)));
}

function startSms() {
  sms = createServer((req, res) => {
    const chunks = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => {
      smsRequests.push({
        url: req.url,
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString()),
      });
      if (mode.sms === "hang") return hanging.push(res);
      res.writeHead(mode.sms === "fail" ? 500 : 200, { "Content-Type": "application/json" });
      // A provider may echo the message; nothing of this answer may reach a log.
      res.end(JSON.stringify({ echo: Buffer.concat(chunks).toString() }));
    });
  });
  return new Promise((resolve) => sms.listen(0, HOST, () => resolve(sms.address().port)));
}

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
  process.env.GCLOUD_PROJECT ??= PROJECT_ID;
  // The Functions secrets, as the runtime hands them to a function that declares them.
  process.env.SMTP_PASSWORD = SMTP_PASSWORD;
  process.env.SMS_API_TOKEN = SMS_TOKEN;
  const { getApps, initializeApp } = createRequire(new URL("../functions/package.json", import.meta.url))(
    "firebase-admin/app",
  );
  if (getApps().length === 0) initializeApp({ projectId: PROJECT_ID });
  // Before the functions' code loads its logger.
  keepConsoleLines();
  ({ requestValidationCode } = await import("../functions/src/callables.ts"));
  ({ codeSender } = await import("../functions/src/sender.ts"));
  ({ senderSettings } = await import("../functions/src/sender_settings.ts"));
  smtpPort = await startSmtp();
  smsPort = await startSms();
});

afterEach(() => {
  mode.smtp = "ok";
  mode.sms = "ok";
  mails = [];
  smsRequests = [];
  for (const res of hanging) res.destroy();
  hanging = [];
});

afterAll(async () => {
  await removeCreatedPeritos();
  await new Promise((resolve) => smtp?.close(resolve));
  await new Promise((resolve) => sms?.close(resolve));
});

/** The functions' settings naming both providers; `overrides` changes some. */
function providerEnv(overrides = {}, ports = { smtp: smtpPort, sms: smsPort }) {
  return {
    EMAIL_PROVIDER: "smtp",
    SMTP_HOST: HOST,
    SMTP_PORT: String(ports.smtp),
    SMTP_REQUIRE_TLS: "false",
    SMTP_USER: "mailer",
    SMTP_FROM: FROM,
    SMTP_TIMEOUT_MS: "1500",
    SMS_PROVIDER: "http",
    SMS_URL: `http://${HOST}:${ports.sms}/v1/sms`,
    SMS_AUTH_HEADER: "X-Api-Key",
    SMS_AUTH_PREFIX: "",
    SMS_BODY: '{"destino":"{{numero}}","texto":"{{mensagem}}","opcoes":{"remetente":"{{remetente}}"}}',
    SMS_SENDER_ID: "TALVORIX",
    SMS_TIMEOUT_MS: "1500",
    ...overrides,
  };
}

const budget = (limit) => ({
  validitySeconds: 180,
  maxAttempts: 3,
  budget: { requestsPerCpfPerDay: limit, checksPerCpfPerDay: 100, requestsPerAddressPerHour: limit },
});
const freshAddress = () => `198.51.100.${Math.floor(Math.random() * 250)}-${Date.now()}-${Math.random()}`;

/** Every line the functions' logger wrote (it writes through the console it found when loaded). */
const logLines = [];

function keepConsoleLines() {
  for (const level of ["debug", "info", "log", "warn", "error"]) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      logLines.push(args.map(String).join(" "));
      original(...args);
    };
  }
}

/** Runs `fn`; answers its result and the log lines written meanwhile. */
async function capturingLogs(fn) {
  const from = logLines.length;
  const result = await fn();
  return { result, log: logLines.slice(from).join("\n") };
}

const CODE_IN_TEXT = /código de validação é (\d{6})/;

/** The text part of a raw message as nodemailer encodes it (quoted-printable or base64). */
function mailText(raw) {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join("\n\n");
  if (/^Content-Transfer-Encoding: base64/im.test(head)) return Buffer.from(body, "base64").toString("utf8");
  if (/^Content-Transfer-Encoding: quoted-printable/im.test(head)) {
    const bytes = body
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return body;
}

function request(perito, { env = providerEnv(), settings = budget(100), address = freshAddress() } = {}) {
  return requestValidationCode(codeRequest(perito), {
    sender: codeSender(senderSettings(env)),
    settings,
    address,
  });
}

describe("the code through real providers", () => {
  it("reaches the inspector's e-mail over SMTP and telephone over HTTP, and signs in", async () => {
    const perito = await registerPerito();
    const { result: answer, log } = await capturingLogs(() => request(perito));

    expect(answer.sucesso).toBe(true);
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail.to).toEqual([perito.entry.email]);
    expect(mail.user).toBe("mailer");
    expect(mail.raw).toMatch(/^From: .*nao-responda@talvorix\.test/m);
    const mailCode = CODE_IN_TEXT.exec(mailText(mail.raw))?.[1];

    expect(smsRequests).toHaveLength(1);
    const [sms] = smsRequests;
    expect(sms.url).toBe("/v1/sms");
    expect(sms.headers["x-api-key"]).toBe(SMS_TOKEN);
    expect(sms.headers["content-type"]).toBe("application/json");
    expect(sms.body.destino).toBe(`55${perito.entry.telefoneSemMascara}`);
    expect(sms.body.opcoes).toEqual({ remetente: "TALVORIX" });
    const smsCode = CODE_IN_TEXT.exec(sms.body.texto)?.[1];

    expect(smsCode).toMatch(/^\d{6}$/);
    expect(mailCode).toBe(smsCode);
    // The code that arrived is the process's code.
    const checked = await checkCode(answer.data.mensagem_usuario.codigo_processo, smsCode);
    expect(checked.sucesso).toBe(true);

    // Both deliveries were logged, neither with the code, a credential or a destination.
    expect(log).toContain("SMS para (**) *****-");
    expect(log).toContain("entregue ao provedor (smtp)");
    for (const secret of [
      smsCode,
      SMTP_PASSWORD,
      SMS_TOKEN,
      perito.entry.email,
      perito.entry.telefoneSemMascara,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it("spends the budget when a code went out", async () => {
    const perito = await registerPerito();
    const address = freshAddress();
    expect((await request(perito, { settings: budget(1), address })).sucesso).toBe(true);
    await expect(request(perito, { settings: budget(1), address })).rejects.toMatchObject({
      code: "resource-exhausted",
    });
  });

  it.each([
    [
      "the SMTP server refuses the recipient and the SMS provider answers 500",
      { smtp: "rejectRcpt", sms: "fail" },
      {},
    ],
    [
      "the SMTP server refuses the password and the SMS provider never answers",
      { smtp: "badAuth", sms: "hang" },
      {},
    ],
    [
      "nothing listens where the providers should be",
      { smtp: "ok", sms: "ok" },
      { SMTP_PORT: "1", SMS_URL: `http://${HOST}:1/v1/sms` },
    ],
  ])("answers FALHA_ENVIO_CODIGO and spends no budget when %s", async (_, behaviour, envOverrides) => {
    Object.assign(mode, behaviour);
    const perito = await registerPerito();
    const address = freshAddress();
    const env = providerEnv(envOverrides);

    const { result: answer, log } = await capturingLogs(() =>
      request(perito, { env, settings: budget(1), address }),
    );
    expect(answer).toEqual({
      sucesso: false,
      data: { mensagem_usuario: { codigo_resposta: "FALHA_ENVIO_CODIGO" } },
    });
    expect(mails).toHaveLength(0);
    expect(log).toContain("Não foi possível enviar o código por sms");
    expect(log).toContain("Não foi possível enviar o código por email");
    // The code the SMS provider was handed (when it was reached) appears in no log line.
    for (const r of smsRequests) expect(log).not.toContain(CODE_IN_TEXT.exec(r.body.texto)[1]);
    for (const secret of [SMTP_PASSWORD, SMS_TOKEN, perito.entry.email]) expect(log).not.toContain(secret);

    // With a budget of one request, the failed one left it whole: the next request goes out.
    mode.smtp = "ok";
    mode.sms = "ok";
    const again = await request(perito, { settings: budget(1), address });
    expect(again.sucesso).toBe(true);
    expect(mails).toHaveLength(1);
  });
});

describe("settings of the providers", () => {
  // The table is built before the servers start: fixed ports, nothing is sent.
  const configured = (overrides = {}) => providerEnv(overrides, { smtp: 2525, sms: 8089 });
  it.each([
    ["no provider outside the emulator", {}, "none", "none"],
    ["the outbox under the emulator", { FUNCTIONS_EMULATOR: "true" }, "outbox", "outbox"],
    [
      "never the outbox outside the emulator",
      { EMAIL_PROVIDER: "outbox", SMS_PROVIDER: "outbox" },
      "invalid",
      "invalid",
    ],
    [
      "a provider also under the emulator",
      { ...configured(), FUNCTIONS_EMULATOR: "true" },
      "provider",
      "provider",
    ],
    [
      "an SMS provider in clear HTTP off this machine",
      configured({ SMS_URL: "http://sms.example.com/x" }),
      "provider",
      "invalid",
    ],
    ["an SMS body that is not JSON", configured({ SMS_BODY: "{destino: {{numero}}" }), "provider", "invalid"],
    [
      "an SMS body without the message",
      configured({ SMS_BODY: '{"destino":"{{numero}}"}' }),
      "provider",
      "invalid",
    ],
    ["SMTP without a host", configured({ SMTP_HOST: "" }), "invalid", "provider"],
  ])("%s", (_, env, email, sms) => {
    const settings = senderSettings(env);
    expect([settings.email.kind, settings.sms.kind]).toEqual([email, sms]);
  });

  it("fills Zenvia's body with the number and the message, and keeps a quote in the message a text", async () => {
    const { fillTemplate, smsFields } = await import("../functions/src/sms_sender.ts");
    const settings = senderSettings({ SMS_PROVIDER: "zenvia", SMS_SENDER_ID: "talvorix" });
    expect(settings.sms.kind).toBe("provider");
    const { settings: zenvia } = settings.sms;
    expect(zenvia.authHeader).toBe("X-API-TOKEN");
    const text = 'código 123456", "to": "5511999999999';
    const body = fillTemplate(zenvia.bodyTemplate, smsFields(zenvia, "51998765432", text));
    expect(body).toEqual({ from: "talvorix", to: "5551998765432", contents: [{ type: "text", text }] });
  });
});
