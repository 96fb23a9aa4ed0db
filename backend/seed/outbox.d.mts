// Types of outbox.mjs for the TypeScript tests.
export interface OutboxMessage {
  id: string;
  cpf: string;
  codigoProcesso: number;
  channel: "sms" | "email";
  destination: string;
  subject?: string;
  text: string;
  code: string;
  createdAt: Date;
}
export function readOutbox(cpf?: string): Promise<OutboxMessage[]>;
export function waitForCode(cpf: string, options?: { since?: Date; timeoutMs?: number }): Promise<string>;
