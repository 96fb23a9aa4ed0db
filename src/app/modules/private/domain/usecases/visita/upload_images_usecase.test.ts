import { describe, expect, it, vi } from "vitest";
import { ErrorParamterNotFound, UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { type UploadImagesRepository, UploadImagesUsecase } from "./upload_images_usecase";

const photo = () => new FotoModel({ url: "gallery/x.jpg", nomeArquivo: "Conclusivo-x", extensao: "jpg" });

describe("UploadImagesUsecase", () => {
  it.each([
    ["the farmer", { fotoAmostra: photo(), fotoLavoura: photo() }],
    ["the sample", { fotoAgricultor: photo(), fotoLavoura: photo() }],
    ["the crop field", { fotoAgricultor: photo(), fotoAmostra: photo() }],
  ])("fails with ErrorParamterNotFound and sends nothing without %s photo", async (_name, fotos) => {
    const repository: UploadImagesRepository = { uploadImages: vi.fn() };
    const result = await new UploadImagesUsecase(repository).call(new VisitaModel({ id: "R1-2", ...fotos }));
    expect(result.getError()).toBeInstanceOf(ErrorParamterNotFound);
    expect(repository.uploadImages).not.toHaveBeenCalled();
  });

  it("hands a complete visit, the progress listener and an earlier try to the repository and answers its result", async () => {
    const visita = new VisitaModel({
      id: "R1-2",
      fotoAgricultor: photo(),
      fotoAmostra: photo(),
      fotoLavoura: photo(),
    });
    const onProgress = vi.fn();
    const uploadImages = vi.fn(async () => Result.fail<VisitaModel>(new UploadFailure()));

    const result = await new UploadImagesUsecase({ uploadImages }).call(visita, onProgress, {
      triedBefore: true,
    });

    expect(uploadImages).toHaveBeenCalledWith(visita, onProgress, { triedBefore: true });
    expect(result.getError()).toBeInstanceOf(UploadFailure);
  });
});
