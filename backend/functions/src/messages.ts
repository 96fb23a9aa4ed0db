// Texts of the messages that carry a validation code, and the masked forms used in logs.
// Kept free of imports so they can be checked on their own.

export type Channel = "sms" | "email";

export interface OutgoingMessage {
  channel: Channel;
  /** Telephone digits for "sms", an address for "email". */
  destination: string;
  subject?: string;
  text: string;
}

function validityText(seconds: number): string {
  if (seconds % 60 === 0) {
    const minutes = seconds / 60;
    return minutes === 1 ? "1 minuto" : `${minutes} minutos`;
  }
  return seconds === 1 ? "1 segundo" : `${seconds} segundos`;
}

export function smsMessage(destination: string, code: string, validitySeconds: number): OutgoingMessage {
  return {
    channel: "sms",
    destination,
    text: `Talvorix Perícias: seu código de validação é ${code}. Ele vale por ${validityText(validitySeconds)}. Não o compartilhe.`,
  };
}

export function emailMessage(
  destination: string,
  nome: string | undefined,
  code: string,
  validitySeconds: number,
): OutgoingMessage {
  const greeting = nome ? `Olá, ${nome}.` : "Olá.";
  return {
    channel: "email",
    destination,
    subject: "Talvorix Perícias: código de validação",
    text:
      `${greeting}\n\nSeu código de validação é ${code}. Ele vale por ${validityText(validitySeconds)}.\n\n` +
      "Se você não pediu este código, ignore esta mensagem.",
  };
}

/** "(**) *****-1234": enough to tell two telephones apart in a log, not enough to call one. */
export function maskPhone(digits: string): string {
  return `(**) *****-${digits.slice(-4)}`;
}

/** "a***@dominio": the domain helps in support, the mailbox stays private. */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf("@");
  if (at <= 0) return "***";
  return `${address[0]}***${address.slice(at)}`;
}

/** The console line of the local sender: no code and no CPF, only where the message went. */
export function devOutboxLogLine(message: OutgoingMessage, outbox: string): string {
  const where =
    message.channel === "sms"
      ? `SMS para ${maskPhone(message.destination)}`
      : `E-mail para ${maskEmail(message.destination)}`;
  return `${where} enviado; veja a caixa de saída de desenvolvimento (coleção "${outbox}" do Firestore)`;
}

/** The console line of a provider's sender: where the message went and through what, no code. */
export function providerLogLine(message: OutgoingMessage, provider: string): string {
  const where =
    message.channel === "sms"
      ? `SMS para ${maskPhone(message.destination)}`
      : `E-mail para ${maskEmail(message.destination)}`;
  return `${where} entregue ao provedor (${provider})`;
}
