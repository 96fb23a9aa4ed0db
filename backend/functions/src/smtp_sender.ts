import type { CodeSender } from "./sender";
import type { SmtpSettings } from "./sender_settings";

// The e-mail channel through an SMTP server (the insurer's own, or a relay service). One
// connection per message: a code request sends one e-mail, and an idle pool would only hold a
// socket open between sign-ins.

/**
 * Why the server did not take the message, without its answer's text: that can quote the
 * recipient's address, and nodemailer's own messages can quote what was sent.
 */
function reason(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  const code = typeof e.code === "string" ? e.code : "erro";
  return typeof e.responseCode === "number" ? `${code} ${e.responseCode}` : code;
}

export function smtpSender(settings: SmtpSettings, password: () => string): CodeSender {
  return {
    async send(message) {
      // Fetched with the first e-mail: every functions worker loads this file, few of them send.
      const { createTransport } = await import("nodemailer");
      const transport = createTransport({
        host: settings.host,
        port: settings.port,
        secure: settings.secure,
        requireTLS: !settings.secure && settings.requireTls,
        ignoreTLS: !settings.secure && !settings.requireTls,
        ...(settings.user !== undefined && { auth: { user: settings.user, pass: password() } }),
        connectionTimeout: settings.timeoutMs,
        greetingTimeout: settings.timeoutMs,
        socketTimeout: settings.timeoutMs,
        // nodemailer's own log would print the conversation, code included.
        logger: false,
        debug: false,
      });
      try {
        await transport.sendMail({
          from: settings.from,
          to: message.destination,
          subject: message.subject,
          text: message.text,
        });
      } catch (error) {
        // eslint-disable-next-line preserve-caught-error -- the cause can quote the recipient or the message (the code); only this reason travels
        throw new Error(`o servidor SMTP não aceitou o e-mail (${reason(error)})`);
      } finally {
        transport.close();
      }
    },
  };
}
