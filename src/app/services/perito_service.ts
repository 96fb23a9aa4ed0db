import type { ErrorCreatePerito } from "@/app/core/errors/failures";
import type { PeritoModel } from "@/app/models/perito_model";
import type { PeritoRepository } from "@/app/repositories/perito_repository";

export interface PeritoService {
  getByUserId(userId: string): Promise<PeritoModel | undefined>;
  save(perito: PeritoModel | undefined): Promise<ErrorCreatePerito | undefined>;
}

/** Forwards to the repository unchanged; kept as the seam the controllers depend on. */
export class PeritoServiceImpl implements PeritoService {
  constructor(private readonly repository: PeritoRepository) {}

  getByUserId(userId: string) {
    return this.repository.getByUserId(userId);
  }

  save(perito: PeritoModel | undefined) {
    return this.repository.save(perito);
  }
}
