import {
  ErrorParamterNotFound,
  GetVisitaFailure,
  GetVisitasFailures,
  SaveVisitaFailure,
  UploadFailure,
  VisitaNotFoundFailure,
  VisitasNotFoundFailure,
} from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import { mapWriting, type Writing } from "@/app/core/utils/writing";
import {
  type NumeroVisita,
  SaveVisitaSuccess,
  type UploadImagesProgress,
  type VisitaRepository,
} from "@/app/modules/private/domain/repositories/visita/visita_repository";
import type {
  UploadImagesOptions,
  VisitaDatasource,
} from "@/app/modules/private/data/datasources/visita/visita_datasource";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VisitaRepositoryImplementation implements VisitaRepository {
  constructor(private readonly datasource: VisitaDatasource) {}

  saveVisita(visita: VisitaModel, numero?: NumeroVisita): Writing<Result<SaveVisitaSuccess>> {
    return mapWriting(this.datasource.saveVisita(visita, numero), (confirmed) =>
      confirmed.then(
        () => Result.ok(new SaveVisitaSuccess()),
        (error: unknown) => {
          console.warn(`Não foi possível salvar a visita ${visita.id ?? ""}: ${errorText(error)}`);
          return Result.fail(new SaveVisitaFailure());
        },
      ),
    );
  }

  async getVisitasByLaudo(laudoId: string): Promise<Result<VisitaModel[]>> {
    try {
      return Result.ok(await this.datasource.getVisitasByLaudoUsecase(laudoId));
    } catch (error) {
      if (error instanceof ErrorParamterNotFound) return Result.fail(new ErrorParamterNotFound());
      console.warn(`Não foi possível ler as visitas do laudo ${laudoId}: ${errorText(error)}`);
      return Result.fail(new GetVisitasFailures());
    }
  }

  async getVisita(id: string): Promise<Result<VisitaModel>> {
    try {
      const visita = await this.datasource.getVisita(id);
      return visita ? Result.ok(visita) : Result.fail(new VisitaNotFoundFailure());
    } catch (error) {
      if (error instanceof ErrorParamterNotFound) return Result.fail(new ErrorParamterNotFound());
      console.warn(`Não foi possível carregar a visita ${id}: ${errorText(error)}`);
      return Result.fail(new GetVisitaFailure());
    }
  }

  async getVisitasRealtimeByLaudo(
    laudoId: string,
  ): Promise<Result<Stream<Promise<VisitaModel | undefined>[]>>> {
    try {
      return Result.ok(this.datasource.getVisitasRealtimeByLaudo(laudoId));
    } catch {
      return Result.fail(new VisitasNotFoundFailure());
    }
  }

  async uploadImages(
    visita: VisitaModel,
    onProgress?: UploadImagesProgress,
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>> {
    try {
      return Result.ok(await this.datasource.uploadImages(visita, onProgress, options));
    } catch (error) {
      console.warn(`Não foi possível enviar as fotos da visita ${visita.id ?? ""}: ${errorText(error)}`);
      // The storage service's code stays with the failure: the outbox shows it as the reason.
      return Result.fail(error instanceof UploadFailure ? error : new UploadFailure());
    }
  }
}
