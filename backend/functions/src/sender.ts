import { FieldValue } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { COLLECTIONS, firestore } from "./firestore";
import { devOutboxLogLine, providerLogLine, type Channel, type OutgoingMessage } from "./messages";
import {
  SMS_API_TOKEN,
  SMTP_PASSWORD,
  senderSettings,
  type ChannelProvider,
  type SenderSettings,
} from "./sender_settings";
import { httpSmsSender } from "./sms_sender";
import { smtpSender } from "./smtp_sender";

/** What the sender needs to know about the code it delivers, beyond the message itself. */
export interface Delivery {
  cpf: string;
  codigoProcesso: number;
  code: string;
}

/** Delivers one message; rejects when it could not be handed over. */
export interface CodeSender {
  send(message: OutgoingMessage, delivery: Delivery): Promise<void>;
}

/**
 * The local back end's sender: the message goes to the admin-only collection "devOutbox"
 * (one document per process and channel, so a test can find it by the process identifier)
 * and the console says where it went, without the code.
 */
export const devOutboxSender: CodeSender = {
  async send(message, delivery) {
    await firestore()
      .collection(COLLECTIONS.devOutbox)
      .doc(`${delivery.codigoProcesso}-${message.channel}`)
      .set({
        cpf: delivery.cpf,
        codigoProcesso: delivery.codigoProcesso,
        channel: message.channel,
        destination: message.destination,
        ...(message.subject !== undefined && { subject: message.subject }),
        text: message.text,
        code: delivery.code,
        createdAt: FieldValue.serverTimestamp(),
      });
    logger.info(devOutboxLogLine(message, COLLECTIONS.devOutbox));
  },
};

const CHANNEL_NAME: Record<Channel, string> = { sms: "SMS", email: "e-mail" };

/** A channel nobody configured, or configured wrongly: refuse rather than leak codes. */
function refusingSender(problem: string): CodeSender {
  return {
    async send(message) {
      throw new Error(`${CHANNEL_NAME[message.channel]}: ${problem}`);
    },
  };
}

/** A provider's sender that says in the log where the message went, never the code. */
function logged(sender: CodeSender, provider: string): CodeSender {
  return {
    async send(message, delivery) {
      await sender.send(message, delivery);
      logger.info(providerLogLine(message, provider));
    },
  };
}

function channelSender<T>(provider: ChannelProvider<T>, make: (settings: T) => CodeSender): CodeSender {
  switch (provider.kind) {
    case "outbox":
      return devOutboxSender;
    case "none":
      return refusingSender("nenhum provedor configurado");
    case "invalid":
      return refusingSender(`provedor mal configurado: ${provider.problem}`);
    case "provider":
      return logged(make(provider.settings), provider.name);
  }
}

/** How the credentials are read: the Functions secrets, at send time. */
export interface SenderSecrets {
  smtpPassword: () => string;
  smsToken: () => string;
}

const functionSecrets: SenderSecrets = {
  smtpPassword: () => SMTP_PASSWORD.value(),
  smsToken: () => SMS_API_TOKEN.value(),
};

/**
 * The sender of both channels as the settings choose them: SMTP for e-mail, an HTTP provider for
 * SMS, or the development outbox (the emulator's default for both).
 */
export function codeSender(
  settings: SenderSettings = senderSettings(),
  secrets: SenderSecrets = functionSecrets,
): CodeSender {
  const senders: Record<Channel, CodeSender> = {
    email: channelSender(settings.email, (s) => smtpSender(s, secrets.smtpPassword)),
    sms: channelSender(settings.sms, (s) => httpSmsSender(s, secrets.smsToken)),
  };
  return { send: (message, delivery) => senders[message.channel].send(message, delivery) };
}
