// The texts the local sender writes: the console line must never carry the code or the CPF.
import { describe, expect, it } from "vitest";
import {
  devOutboxLogLine,
  emailMessage,
  maskEmail,
  maskPhone,
  smsMessage,
} from "../functions/src/messages.ts";

describe("messages of the validation code", () => {
  it.each([
    ["an SMS", smsMessage("51998765432", "048213", 180), "SMS para (**) *****-5432"],
    [
      "an e-mail",
      emailMessage("ana.ferreira@correio.test", "Ana", "048213", 180),
      "E-mail para a***@correio.test",
    ],
  ])("logs where %s went without the code or the destination in clear", (_, message, start) => {
    const line = devOutboxLogLine(message, "devOutbox");
    expect(line.startsWith(start)).toBe(true);
    expect(line).not.toContain("048213");
    expect(line).not.toContain(message.destination);
    expect(message.text).toContain("048213");
  });

  it.each([
    [180, "3 minutos"],
    [60, "1 minuto"],
    [90, "90 segundos"],
  ])("states a validity of %i s as %s", (seconds, text) => {
    expect(smsMessage("51998765432", "123456", seconds).text).toContain(`vale por ${text}`);
  });

  it.each([
    ["x@y.test", "x***@y.test"],
    ["sem-arroba", "***"],
    ["@y.test", "***"],
  ])("masks the e-mail %s as %s", (address, masked) => expect(maskEmail(address)).toBe(masked));

  it("masks a telephone down to its last four digits", () =>
    expect(maskPhone("51998765432")).toBe("(**) *****-5432"));
});
