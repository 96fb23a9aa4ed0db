// The start script's one-line errors for what a newcomer's machine may lack. Runs while the
// test run's own back end holds the ports.
import { afterEach, describe, expect, it } from "vitest";
import { BackendError, startBackend } from "../start.mjs";

const saved = { PATH: process.env.PATH, FIRESTORE_EMULATOR_JAR: process.env.FIRESTORE_EMULATOR_JAR };

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe("start script errors", () => {
  it.each([
    [
      "Java is missing",
      () => (process.env.PATH = "/nonexistent"),
      /^Java is missing: install a Java runtime 17/,
    ],
    [
      "the jar setting points nowhere",
      () => (process.env.FIRESTORE_EMULATOR_JAR = "/nonexistent/emulator.jar"),
      /^FIRESTORE_EMULATOR_JAR points to \/nonexistent\/emulator\.jar, which does not exist\.$/,
    ],
    ["a port is taken", () => {}, /^Port 8080 \(firestore emulator\) is taken/],
  ])("%s: one clear line", async (_name, arrange, message) => {
    arrange();
    const error = await startBackend({ seed: false, log: () => {} }).catch((e) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error.message).toMatch(message);
    expect(error.message.split("\n")).toHaveLength(1);
  });
});
