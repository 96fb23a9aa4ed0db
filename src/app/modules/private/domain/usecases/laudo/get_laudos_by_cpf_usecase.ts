import { WrongCpf } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import type { Stream } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { LaudoRepository } from "@/app/modules/private/domain/repositories/laudo/laudo_repository";

/** The live list of the reports assigned to an inspector, by the CPF of the inspector's record. */
export class GetLaudosByCpfUsecase extends Usecase<Stream<LaudoModel[]>, string> {
  constructor(private readonly repository: LaudoRepository) {
    super();
  }

  async call(cpf: string): Promise<Result<Stream<LaudoModel[]>>> {
    // Checked before any query: a wrong CPF would only ever give an empty list.
    if (cpf === "" || !CPF.isValid(cpf)) return Result.fail(new WrongCpf());
    return this.repository.getLaudosByCpf(cpf);
  }

  /** The list's first `count` reports, read once: shown while the live list is on its way. */
  async first(cpf: string, count: number): Promise<Result<LaudoModel[]>> {
    if (cpf === "" || !CPF.isValid(cpf)) return Result.fail(new WrongCpf());
    return this.repository.getFirstLaudosByCpf(cpf, count);
  }
}
