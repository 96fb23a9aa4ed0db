import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { type LaudoModel, StatusAppExtension } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { FilterEntity } from "@/app/modules/private/domain/entities/ajustes/filter_entity";

export class ConditionFilteredLaudoInput {
  readonly laudo: LaudoModel;
  /** Values are the decimal texts of `StatusApp` values ("0" to "5"). */
  readonly filtersSituation: readonly FilterEntity[];
  /** Values are institution codes, compared with the report's `schema`. */
  readonly filtersInstituition: readonly FilterEntity[];

  constructor(fields: {
    laudo: LaudoModel;
    filtersSituation: readonly FilterEntity[];
    filtersInstituition: readonly FilterEntity[];
  }) {
    this.laudo = fields.laudo;
    this.filtersSituation = fields.filtersSituation;
    this.filtersInstituition = fields.filtersInstituition;
  }
}

/**
 * Whether a report passes the saved filters. With choices of both kinds it must pass both;
 * with choices of one kind, that kind decides; with none, nothing passes (the caller shows the
 * whole list then, without asking). Answers at once.
 */
export class ConditionFilteredLaudoUsecase {
  call(input: ConditionFilteredLaudoInput): Result<boolean> {
    try {
      const { laudo } = input;
      const situations = input.filtersSituation.map((filter) => filter.value);
      const institutions = input.filtersInstituition.map((filter) => filter.value);

      const institutionPasses = laudo.schema !== undefined && institutions.includes(laudo.schema);
      const situationPasses =
        laudo.statusApp !== undefined &&
        situations.includes(String(StatusAppExtension.value(laudo.statusApp)));

      if (situations.length > 0 && institutions.length > 0) {
        return Result.ok(institutionPasses && situationPasses);
      }
      // The test over an empty list never passes, so the one non-empty kind alone decides.
      return Result.ok(institutionPasses || situationPasses);
    } catch {
      return Result.fail(new ConditionFilterFailure());
    }
  }
}
