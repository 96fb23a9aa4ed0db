import { defineSecret } from "firebase-functions/params";

// Which provider delivers each channel of the validation codes, read from the functions'
// environment (backend/functions/.env.<project id> when deployed). The credentials are Functions
// secrets (Secret Manager), never settings: `firebase functions:secrets:set SMTP_PASSWORD` and
// `... SMS_API_TOKEN`. Under the local emulator both channels go to the development outbox
// unless a provider is named.

/** The SMTP account's password. */
export const SMTP_PASSWORD = defineSecret("SMTP_PASSWORD");
/** The SMS provider's API token (the value of its authentication header, after SMS_AUTH_PREFIX). */
export const SMS_API_TOKEN = defineSecret("SMS_API_TOKEN");

/** The secrets the code request reads, to bind to its function. */
export const SENDER_SECRETS = [SMTP_PASSWORD, SMS_API_TOKEN];

export const DEFAULT_SEND_TIMEOUT_MS = 10_000;

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS. */
  secure: boolean;
  /** Refuse to go on without STARTTLS: the password and the code never cross in clear. */
  requireTls: boolean;
  /** Absent: no authentication. */
  user?: string;
  /** The "From" of the message, e.g. "Talvorix Perícias <nao-responda@empresa.com.br>". */
  from: string;
  timeoutMs: number;
}

export interface SmsHttpSettings {
  url: string;
  /** The header that carries the token, e.g. "Authorization" or "X-API-TOKEN". */
  authHeader: string;
  /** Put before the token in the header, e.g. "Bearer ". */
  authPrefix: string;
  /**
   * The JSON body, whose texts may hold {{numero}} (country code and digits, "5551998765432"),
   * {{numeroE164}} ("+5551998765432"), {{numeroLocal}} (the registry's digits), {{mensagem}} and
   * {{remetente}}.
   */
  bodyTemplate: unknown;
  countryCode: string;
  senderId: string;
  timeoutMs: number;
}

/** What delivers one channel; "invalid" names the setting that is wrong or missing. */
export type ChannelProvider<T> =
  | { kind: "outbox" }
  | { kind: "none" }
  | { kind: "invalid"; problem: string }
  | { kind: "provider"; name: string; settings: T };

export interface SenderSettings {
  email: ChannelProvider<SmtpSettings>;
  sms: ChannelProvider<SmsHttpSettings>;
}

/** Zenvia's SMS API (v2): the token in "X-API-TOKEN", the number with the country code. */
const ZENVIA = {
  url: "https://api.zenvia.com/v2/channels/sms/messages",
  authHeader: "X-API-TOKEN",
  authPrefix: "",
  body: '{"from":"{{remetente}}","to":"{{numero}}","contents":[{"type":"text","text":"{{mensagem}}"}]}',
};

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function value(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function timeout(env: NodeJS.ProcessEnv, name: string): number {
  const raw = value(env, name);
  const ms = raw === undefined ? DEFAULT_SEND_TIMEOUT_MS : Number(raw);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : DEFAULT_SEND_TIMEOUT_MS;
}

function providerName(env: NodeJS.ProcessEnv, name: string): string {
  const emulator = env.FUNCTIONS_EMULATOR === "true";
  return (value(env, name) ?? (emulator ? "outbox" : "none")).toLowerCase();
}

function emailProvider(env: NodeJS.ProcessEnv): ChannelProvider<SmtpSettings> {
  const name = providerName(env, "EMAIL_PROVIDER");
  if (name === "none") return { kind: "none" };
  if (name === "outbox") {
    // Codes in a collection are fine on a laptop, not in a real project.
    return env.FUNCTIONS_EMULATOR === "true"
      ? { kind: "outbox" }
      : { kind: "invalid", problem: 'EMAIL_PROVIDER "outbox" só vale no emulador' };
  }
  if (name !== "smtp")
    return { kind: "invalid", problem: `EMAIL_PROVIDER "${name}" desconhecido (use smtp)` };
  const host = value(env, "SMTP_HOST");
  const from = value(env, "SMTP_FROM");
  if (!host) return { kind: "invalid", problem: "falta SMTP_HOST" };
  if (!from) return { kind: "invalid", problem: "falta SMTP_FROM" };
  const port = Number(value(env, "SMTP_PORT") ?? "587");
  if (!Number.isSafeInteger(port) || port <= 0 || port > 65535) {
    return { kind: "invalid", problem: "SMTP_PORT não é uma porta" };
  }
  const secure = (value(env, "SMTP_SECURE") ?? (port === 465 ? "true" : "false")) === "true";
  return {
    kind: "provider",
    name: "smtp",
    settings: {
      host,
      port,
      secure,
      requireTls: value(env, "SMTP_REQUIRE_TLS") !== "false",
      user: value(env, "SMTP_USER"),
      from,
      timeoutMs: timeout(env, "SMTP_TIMEOUT_MS"),
    },
  };
}

function smsProvider(env: NodeJS.ProcessEnv): ChannelProvider<SmsHttpSettings> {
  const name = providerName(env, "SMS_PROVIDER");
  if (name === "none") return { kind: "none" };
  if (name === "outbox") {
    return env.FUNCTIONS_EMULATOR === "true"
      ? { kind: "outbox" }
      : { kind: "invalid", problem: 'SMS_PROVIDER "outbox" só vale no emulador' };
  }
  const preset = name === "zenvia" ? ZENVIA : name === "http" ? undefined : null;
  if (preset === null)
    return { kind: "invalid", problem: `SMS_PROVIDER "${name}" desconhecido (use http ou zenvia)` };
  const url = value(env, "SMS_URL") ?? preset?.url;
  if (!url) return { kind: "invalid", problem: "falta SMS_URL" };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: "invalid", problem: "SMS_URL não é um endereço" };
  }
  // The token goes in a header: only over TLS, except to a provider on this machine.
  if (parsed.protocol !== "https:" && !(parsed.protocol === "http:" && LOOPBACK.has(parsed.hostname))) {
    return { kind: "invalid", problem: "SMS_URL precisa ser https" };
  }
  const bodyText = value(env, "SMS_BODY") ?? preset?.body;
  if (!bodyText) return { kind: "invalid", problem: "falta SMS_BODY" };
  let bodyTemplate: unknown;
  try {
    bodyTemplate = JSON.parse(bodyText);
  } catch {
    return { kind: "invalid", problem: "SMS_BODY não é JSON" };
  }
  if (!JSON.stringify(bodyTemplate).includes("{{mensagem}}")) {
    return { kind: "invalid", problem: "SMS_BODY não tem {{mensagem}}" };
  }
  const countryCode = (value(env, "SMS_COUNTRY_CODE") ?? "55").replace(/\D/g, "");
  return {
    kind: "provider",
    name,
    settings: {
      url,
      authHeader: value(env, "SMS_AUTH_HEADER") ?? preset?.authHeader ?? "Authorization",
      authPrefix: env.SMS_AUTH_PREFIX ?? preset?.authPrefix ?? "Bearer ",
      bodyTemplate,
      countryCode,
      senderId: value(env, "SMS_SENDER_ID") ?? "",
      timeoutMs: timeout(env, "SMS_TIMEOUT_MS"),
    },
  };
}

/** Read on every request, like the other settings. */
export function senderSettings(env: NodeJS.ProcessEnv = process.env): SenderSettings {
  return { email: emailProvider(env), sms: smsProvider(env) };
}
