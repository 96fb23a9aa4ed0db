/*
 * Checks how a failure becomes the translation key on the report card: first by the failure's
 * class, then, for upload failures alone, by their code.
 */
import { describe, expect, it } from "vitest";
import { ErrorParamterNotFound, GetVisitaFailure, UploadFailure } from "@/app/core/errors/failures";
import { motivoDaFalha } from "./send_failure_reason";

describe("a failed send's reason", () => {
  // The codes "storage/no-free-object-name" and "not-accepted" belong to neither set, so they fall
  // through to the general reason, as does an upload failure built without a code. A storage
  // prefix is not enough to choose a reason.
  it.each([
    [new UploadFailure("storage/retry-limit-exceeded"), "outbox.motivo.semConexao"],
    [new UploadFailure("storage/canceled"), "outbox.motivo.semConexao"],
    [new UploadFailure("storage/unknown"), "outbox.motivo.semConexao"],
    [new UploadFailure("storage/unauthorized"), "outbox.motivo.recusado"],
    [new UploadFailure("storage/unauthorized-app"), "outbox.motivo.recusado"],
    [new UploadFailure("storage/unauthenticated"), "outbox.motivo.recusado"],
    [new UploadFailure("storage/quota-exceeded"), "outbox.motivo.recusado"],
    [new UploadFailure("storage/no-free-object-name"), "outbox.motivo.falha"],
    [new UploadFailure("not-accepted"), "outbox.motivo.falha"],
    [new UploadFailure(), "outbox.motivo.falha"],
    [new ErrorParamterNotFound(), "outbox.motivo.incompleta"],
  ])("the reason of %o is %s", (failure, key) => {
    expect(motivoDaFalha(failure)).toBe(key);
  });

  it("is read from the upload failure's code, not from another kind's text", () => {
    const failure = new GetVisitaFailure();
    // Puts a known storage code into the message of another failure class. Matching on text would
    // answer "recusado" here.
    Object.assign(failure, { message: "storage/unauthorized" });
    expect(motivoDaFalha(failure)).toBe("outbox.motivo.falha");
  });
});
