import { FieldValue } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { COLLECTIONS, firestore } from "./firestore";
import { devOutboxLogLine, type OutgoingMessage } from "./messages";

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

/** Outside the emulator no SMS or e-mail provider is wired in: refuse rather than leak codes. */
const unconfiguredSender: CodeSender = {
  async send(message) {
    throw new Error(`nenhum provedor de ${message.channel === "sms" ? "SMS" : "e-mail"} configurado`);
  },
};

export function codeSender(env: NodeJS.ProcessEnv = process.env): CodeSender {
  return env.FUNCTIONS_EMULATOR === "true" ? devOutboxSender : unconfiguredSender;
}
