import {
  ErrorParamterNotFound,
  GetLaudosFailure,
  LaudoNotFoundFailure,
  SaveLaudoFailures,
} from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import {
  type LaudoRepository,
  type LaudoWritableField,
  SaveLaudoSuccess,
} from "@/app/modules/private/domain/repositories/laudo/laudo_repository";
import type { LaudoDatasource } from "@/app/modules/private/data/datasources/laudo/laudo_datasource";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

export class LaudoRepositoryImplementation implements LaudoRepository {
  constructor(private readonly datasource: LaudoDatasource) {}

  async getLaudosByCpf(cpf: string): Promise<Result<Stream<LaudoModel[]>>> {
    try {
      return Result.ok(this.datasource.getLaudosByCpf(cpf));
    } catch (error) {
      // The data source's text is for the log; the result carries the kind only.
      if (error instanceof ErrorParamterNotFound) return Result.fail(new ErrorParamterNotFound());
      return Result.fail(new GetLaudosFailure());
    }
  }

  async getFirstLaudosByCpf(cpf: string, count: number): Promise<Result<LaudoModel[]>> {
    try {
      return Result.ok(await this.datasource.getFirstLaudosByCpf(cpf, count));
    } catch (error) {
      if (error instanceof ErrorParamterNotFound) return Result.fail(new ErrorParamterNotFound());
      return Result.fail(new GetLaudosFailure());
    }
  }

  async getLaudoById(id: string): Promise<Result<Stream<LaudoModel>>> {
    try {
      return Result.ok(this.datasource.getLaudoById(id));
    } catch {
      return Result.fail(new LaudoNotFoundFailure());
    }
  }

  async saveLaudo(
    laudo: LaudoModel,
    fields?: readonly LaudoWritableField[],
  ): Promise<Result<SaveLaudoSuccess>> {
    try {
      await this.datasource.saveLaudo(laudo, fields);
      return Result.ok(new SaveLaudoSuccess());
    } catch {
      return Result.fail(new SaveLaudoFailures());
    }
  }
}
