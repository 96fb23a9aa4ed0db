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
/** One report against the chosen values, as `call` decides. */
function passes(
  laudo: LaudoModel,
  situations: ReadonlySet<string>,
  institutions: ReadonlySet<string>,
): boolean {
  const institutionPasses = laudo.schema !== undefined && institutions.has(laudo.schema);
  const situationPasses =
    laudo.statusApp !== undefined && situations.has(String(StatusAppExtension.value(laudo.statusApp)));
  if (situations.size > 0 && institutions.size > 0) return institutionPasses && situationPasses;
  // The test over an empty list never passes, so the one non-empty kind alone decides.
  return institutionPasses || situationPasses;
}

const valuesOf = (filters: readonly FilterEntity[]) => new Set(filters.map((filter) => filter.value));

export class ConditionFilteredLaudoUsecase {
  call(input: ConditionFilteredLaudoInput): Result<boolean> {
    try {
      return Result.ok(
        passes(input.laudo, valuesOf(input.filtersSituation), valuesOf(input.filtersInstituition)),
      );
    } catch {
      return Result.fail(new ConditionFilterFailure());
    }
  }

  /**
   * The reports of `laudos` that pass, in their order: the same test as `call` for each, with
   * the chosen values gathered once. A report whose test fails counts as not passing.
   */
  filter(
    laudos: readonly LaudoModel[],
    filtersSituation: readonly FilterEntity[],
    filtersInstituition: readonly FilterEntity[],
  ): LaudoModel[] {
    const situations = valuesOf(filtersSituation);
    const institutions = valuesOf(filtersInstituition);
    const kept: LaudoModel[] = [];
    for (const laudo of laudos) {
      try {
        if (passes(laudo, situations, institutions)) kept.push(laudo);
      } catch {
        // Left out; the others are still tested.
      }
    }
    return kept;
  }
}
