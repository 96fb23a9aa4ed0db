import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import {
  type LaudoModel,
  type StatusApp,
  StatusAppExtension,
} from "@/app/modules/private/data/models/laudo/laudo_model";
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

/** The decimal text of each status value, made once instead of once per report and test. */
const statusTexts: readonly string[] = Array.from({ length: 6 }, (_, value) => String(value));

/** Whether the report's status is one of `situations` (decimal texts of status values). */
function situationPasses(laudo: LaudoModel, situations: ReadonlySet<string>): boolean {
  const status = laudo.statusApp;
  if (status === undefined) return false;
  const value = StatusAppExtension.value(status);
  return situations.has(statusTexts[value] ?? String(value));
}

function institutionPasses(laudo: LaudoModel, institutions: ReadonlySet<string>): boolean {
  return laudo.schema !== undefined && institutions.has(laudo.schema);
}

/** One report against the chosen values, as `call` decides. */
function passes(
  laudo: LaudoModel,
  situations: ReadonlySet<string>,
  institutions: ReadonlySet<string>,
): boolean {
  if (situations.size > 0 && institutions.size > 0) {
    return institutionPasses(laudo, institutions) && situationPasses(laudo, situations);
  }
  // The test over an empty list never passes, so the one non-empty kind alone decides.
  return (
    (institutions.size > 0 && institutionPasses(laudo, institutions)) ||
    (situations.size > 0 && situationPasses(laudo, situations))
  );
}

const valuesOf = (filters: readonly FilterEntity[]) => new Set(filters.map((filter) => filter.value));

/**
 * Whether a report passes the saved filters. With choices of both kinds it must pass both;
 * with choices of one kind, that kind decides; with none, nothing passes (the caller shows the
 * whole list then, without asking). Answers at once.
 */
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
    // Whether each status value is chosen, looked up by the value instead of by its text.
    const chosen = statusTexts.map((text) => situations.has(text));
    try {
      return keptFast(laudos, situations, institutions, chosen);
    } catch {
      // A report that cannot be tested is in the list: each one is tested on its own instead.
      return keptOneByOne(laudos, situations, institutions, chosen);
    }
  }
}

/** Whether status `status` is one of `situations`; `chosen` answers for the usual values. */
function statusChosen(
  status: StatusApp,
  situations: ReadonlySet<string>,
  chosen: readonly boolean[],
): boolean {
  return chosen[status] ?? situations.has(String(StatusAppExtension.value(status)));
}

/**
 * `filter`'s answer in one tight scan per case (institutions and situations, institutions
 * alone, situations alone); throws where a report cannot be tested.
 */
function keptFast(
  laudos: readonly LaudoModel[],
  situations: ReadonlySet<string>,
  institutions: ReadonlySet<string>,
  chosen: readonly boolean[],
): LaudoModel[] {
  const kept: LaudoModel[] = [];
  if (institutions.size > 0 && situations.size > 0) {
    for (const laudo of laudos) {
      const schema = laudo.schema;
      if (schema === undefined || !institutions.has(schema)) continue;
      const status = laudo.statusApp;
      if (status !== undefined && statusChosen(status, situations, chosen)) kept.push(laudo);
    }
  } else if (institutions.size > 0) {
    for (const laudo of laudos) {
      const schema = laudo.schema;
      if (schema !== undefined && institutions.has(schema)) kept.push(laudo);
    }
  } else if (situations.size > 0) {
    for (const laudo of laudos) {
      const status = laudo.statusApp;
      if (status !== undefined && statusChosen(status, situations, chosen)) kept.push(laudo);
    }
  }
  return kept;
}

/** The same answer, each report tested on its own: one whose test fails counts as not passing. */
function keptOneByOne(
  laudos: readonly LaudoModel[],
  situations: ReadonlySet<string>,
  institutions: ReadonlySet<string>,
  chosen: readonly boolean[],
): LaudoModel[] {
  const byInstitution = institutions.size > 0;
  const bySituation = situations.size > 0;
  const both = byInstitution && bySituation;
  const kept: LaudoModel[] = [];
  for (const laudo of laudos) {
    try {
      const schema = laudo.schema;
      const institutionOk = byInstitution && schema !== undefined && institutions.has(schema);
      if (both && !institutionOk) continue;
      if (!both && institutionOk) {
        kept.push(laudo);
        continue;
      }
      const status = laudo.statusApp;
      const situationOk = bySituation && status !== undefined && statusChosen(status, situations, chosen);
      if (situationOk) kept.push(laudo);
    } catch {
      // Left out; the others are still tested.
    }
  }
  return kept;
}
