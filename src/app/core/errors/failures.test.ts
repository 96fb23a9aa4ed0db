/*
 * Pins down how failure values compare, how their kinds are told apart and what text they carry.
 * Two failures are equal when both kind and text match, and a missing text differs from a given
 * one. The cases use kinds that refuse a text, take an optional one, require one or build their
 * own.
 */
import { describe, expect, it } from "vitest";

import {
  CodigoValidacaoIncorreto,
  CpfNotFond,
  ErrorCreatePerito,
  ErrorParamterNotFound,
  type Failure,
  TempoValidacaoExcedido,
  UploadFailure,
  WrongCpf,
} from "./failures";

describe("failure values", () => {
  it.each<[string, Failure, Failure, boolean]>([
    ["same kind, no text", new CpfNotFond(), new CpfNotFond(), true],
    [
      "same kind, same text",
      new UploadFailure("storage/unauthorized"),
      new UploadFailure("storage/unauthorized"),
      true,
    ],
    [
      "same kind, other text",
      new UploadFailure("storage/unauthorized"),
      new UploadFailure("storage/unknown"),
      false,
    ],
    ["same kind, text and none", new ErrorParamterNotFound("x"), new ErrorParamterNotFound(), false],
    ["other kind, no text", new CpfNotFond(), new WrongCpf(), false],
    ["other kind, same text", new TempoValidacaoExcedido("t"), new CodigoValidacaoIncorreto("t"), false],
  ])("%s: equal is %s", (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked from both sides, because `equals` runs on one operand and the answer must not depend
    // on which.
    expect(b.equals(a)).toBe(equal);
  });

  it("tells kinds apart by instanceof and by kind", () => {
    const failure: Failure = new CpfNotFond();
    expect(failure).toBeInstanceOf(CpfNotFond);
    expect(failure).not.toBeInstanceOf(WrongCpf);
    expect(failure.kind).toBe("CpfNotFond");
  });

  it("keeps the translated text a validation failure was built with", () => {
    expect(new TempoValidacaoExcedido("O código excedeu o tempo").message).toBe("O código excedeu o tempo");
  });

  it("has no text where none is given", () => {
    expect(new CpfNotFond().message).toBeUndefined();
    expect(new ErrorParamterNotFound().message).toBeUndefined();
  });

  // For an `Error` just its message is used; `String(error)` would give "Error:
  // permission-denied". Other values go through `String`.
  it.each([
    ["an Error", new Error("permission-denied"), "permission-denied"],
    ["a text", "offline", "offline"],
  ])("builds the inspector-save text from %s", (_label, error, text) => {
    expect(new ErrorCreatePerito(error).message).toBe("Não foi possível criar o perito com o erro: " + text);
  });
});
