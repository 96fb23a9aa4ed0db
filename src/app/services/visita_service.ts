import { token } from "@/app/core/modular";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaRepository, VisitaUpdateOptions } from "@/app/repositories/visita_repository";

export type { VisitaUpdateOptions };

/** The visit document service: see `VisitaRepository` (service layer) for each operation. */
export interface VisitaService {
  update(visita: VisitaModel, options?: VisitaUpdateOptions): Promise<void>;
  delete(id: string): Promise<void>;
  findOne(id: string): Promise<VisitaModel | undefined>;
}

export const VisitaServiceToken = token<VisitaService>("VisitaService");

/** Forwards to the repository unchanged; kept as the seam the controllers depend on. */
export class VisitaServiceImpl implements VisitaService {
  constructor(private readonly repository: VisitaRepository) {}

  update(visita: VisitaModel, options?: VisitaUpdateOptions): Promise<void> {
    return this.repository.update(visita, options);
  }

  delete(id: string): Promise<void> {
    return this.repository.delete(id);
  }

  findOne(id: string): Promise<VisitaModel | undefined> {
    return this.repository.findOne(id);
  }
}
