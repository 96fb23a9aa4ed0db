import type { CodeSender } from "./sender";
import type { SmsHttpSettings } from "./sender_settings";

// The SMS channel through a provider's HTTP API: one JSON POST per message, the token in a
// header, the body built from a template so that most Brazilian providers fit by settings alone.

export interface SmsFields {
  numero: string;
  numeroE164: string;
  numeroLocal: string;
  mensagem: string;
  remetente: string;
}

const PLACEHOLDER = /\{\{(numero|numeroE164|numeroLocal|mensagem|remetente)\}\}/g;

/**
 * The template with its placeholders filled. The template is parsed JSON and only its texts are
 * filled, so a message or a number can never change the body's structure.
 */
export function fillTemplate(template: unknown, fields: SmsFields): unknown {
  if (typeof template === "string") {
    return template.replace(PLACEHOLDER, (_, key: keyof SmsFields) => fields[key]);
  }
  if (Array.isArray(template)) return template.map((item) => fillTemplate(item, fields));
  if (template !== null && typeof template === "object") {
    return Object.fromEntries(Object.entries(template).map(([k, v]) => [k, fillTemplate(v, fields)]));
  }
  return template;
}

export function smsFields(settings: SmsHttpSettings, digits: string, text: string): SmsFields {
  // The registry holds area code and number; a number that already starts with the country
  // code and is longer than a national one keeps it.
  const national =
    digits.length > 11 && digits.startsWith(settings.countryCode)
      ? digits.slice(settings.countryCode.length)
      : digits;
  const numero = `${settings.countryCode}${national}`;
  return {
    numero,
    numeroE164: `+${numero}`,
    numeroLocal: national,
    mensagem: text,
    remetente: settings.senderId,
  };
}

function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === "string" ? cause.code : "erro de rede";
}

export function httpSmsSender(settings: SmsHttpSettings, token: () => string): CodeSender {
  return {
    async send(message) {
      const body = fillTemplate(
        settings.bodyTemplate,
        smsFields(settings, message.destination, message.text),
      );
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Accept: "application/json",
            [settings.authHeader]: `${settings.authPrefix}${token()}`,
          },
          body: JSON.stringify(body),
          redirect: "error",
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        if (name === "TimeoutError" || name === "AbortError") {
          // eslint-disable-next-line preserve-caught-error -- the cause can quote what was sent (the code); only this reason travels
          throw new Error(`o provedor de SMS não respondeu em ${settings.timeoutMs} ms`);
        }
        // eslint-disable-next-line preserve-caught-error -- the cause can quote what was sent (the code); only this reason travels
        throw new Error(`não foi possível falar com o provedor de SMS (${networkReason(error)})`);
      }
      // The answer's body is not read into any message: a provider may echo what was sent.
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok) throw new Error(`o provedor de SMS respondeu ${response.status}`);
    },
  };
}
