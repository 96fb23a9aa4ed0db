import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import {
  type LaudoModel,
  searchedTexts,
  searchTextSeparator,
} from "@/app/modules/private/data/models/laudo/laudo_model";

export class ConditionFilterLaudoInput {
  readonly laudo: LaudoModel;
  readonly query: string;

  constructor(fields: { laudo: LaudoModel; query: string }) {
    this.laudo = fields.laudo;
    this.query = fields.query;
  }
}

/**
 * Whether one report holds `lowered` (a search text already in lower case) in one of its
 * searched fields. Looks in the report's kept lower-case text; a search text holding the
 * separator of that text is looked for field by field, so it never matches across two fields.
 */
function matches(laudo: LaudoModel, lowered: string): boolean {
  if (lowered.includes(searchTextSeparator)) {
    return searchedTexts(laudo).some((text) => text.toLowerCase().includes(lowered));
  }
  const text = laudo.searchText;
  return text !== undefined && text.includes(lowered);
}

/**
 * Whether a report matches the search text: some searched field contains it, ignoring case
 * only (accents, blanks and punctuation count as typed). An empty text matches every report
 * that has one of the fields. Answers at once.
 */
export class ConditionFilterLaudoUsecase {
  call(input: ConditionFilterLaudoInput): Result<boolean> {
    try {
      return Result.ok(matches(input.laudo, input.query.toLowerCase()));
    } catch {
      return Result.fail(new ConditionFilterFailure());
    }
  }

  /**
   * The reports of `laudos` that match `query`, in their order: the same test as `call` for
   * each, without building an input or a result per report. A report whose test fails counts
   * as no match.
   */
  filter(laudos: readonly LaudoModel[], query: string): LaudoModel[] {
    const lowered = query.toLowerCase();
    const kept: LaudoModel[] = [];
    const byField = lowered.includes(searchTextSeparator);
    for (const laudo of laudos) {
      try {
        if (byField) {
          if (matches(laudo, lowered)) kept.push(laudo);
        } else {
          const text = laudo.searchText;
          if (text !== undefined && text.includes(lowered)) kept.push(laudo);
        }
      } catch {
        // A report that cannot be tested is left out; the search goes on.
      }
    }
    return kept;
  }
}
