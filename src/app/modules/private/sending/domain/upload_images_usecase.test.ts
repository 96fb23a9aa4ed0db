/*
 * Checks the photo upload at both ends: a visit lacking one of its three photos fails before the
 * repository is called, and a storage error keeps its code on the way up. The second part runs the
 * real repository over a failing datasource and passes the resulting failure to `motivoDaFalha`,
 * so it covers the path from storage code to card text.
 */
import { describe, expect, it, vi } from "vitest";
import { ErrorParamterNotFound, UploadFailure } from "@/app/core/errors/failures";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaDatasource } from "@/app/modules/private/data/datasources/visita/visita_datasource";
import { VisitaRepositoryImplementation } from "@/app/modules/private/data/repositories/visita/visita_repository_implementation";
import { motivoDaFalha } from "./send_failure_reason";
import { type UploadImagesRepository, UploadImagesUsecase } from "./upload_images_usecase";

const photo = () => new FotoModel({ url: "gallery/x.jpg", nomeArquivo: "Conclusivo-x", extensao: "jpg" });

describe("UploadImagesUsecase", () => {
  // Each row leaves out a different photo, so dropping the check for any one of the three makes a
  // row fail.
  it.each([
    ["the farmer", { fotoAmostra: photo(), fotoLavoura: photo() }],
    ["the sample", { fotoAgricultor: photo(), fotoLavoura: photo() }],
    ["the crop field", { fotoAgricultor: photo(), fotoAmostra: photo() }],
  ])("fails with ErrorParamterNotFound and sends nothing without %s photo", async (_name, fotos) => {
    const repository: UploadImagesRepository = { uploadImages: vi.fn() };
    const result = await new UploadImagesUsecase(repository).call(new VisitaModel({ id: "R1-2", ...fotos }));
    expect(result.getError()).toBeInstanceOf(ErrorParamterNotFound);
    // The error alone would not show that nothing was sent; the visit has to be turned down before
    // any upload starts.
    expect(repository.uploadImages).not.toHaveBeenCalled();
  });

  it.each([
    ["storage/retry-limit-exceeded", "outbox.motivo.semConexao"],
    ["storage/unauthorized", "outbox.motivo.recusado"],
  ])(
    "a storage refusal %s reaches the outbox's reason through the repository, code kept",
    async (code, motivo) => {
      const visita = new VisitaModel({
        id: "R1-2",
        fotoAgricultor: photo(),
        fotoAmostra: photo(),
        fotoLavoura: photo(),
      });
      // Only the method this path needs is supplied, hence the cast. It rejects instead of
      // answering a failed result, and the repository has to turn that into one.
      const datasource = {
        uploadImages: vi.fn(async () => {
          throw new UploadFailure(code);
        }),
      } as unknown as VisitaDatasource;
      vi.spyOn(console, "warn").mockImplementation(() => undefined);

      const result = await new UploadImagesUsecase(new VisitaRepositoryImplementation(datasource)).call(
        visita,
      );

      const failure = result.getError();
      expect(failure).toBeInstanceOf(UploadFailure);
      // The class alone is not enough: a new `UploadFailure` without the code would pass the check
      // above, yet give "outbox.motivo.falha" below.
      expect((failure as UploadFailure).code).toBe(code);
      expect(motivoDaFalha(failure)).toBe(motivo);
    },
  );
});
