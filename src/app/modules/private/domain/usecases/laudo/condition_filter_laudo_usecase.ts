import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { type LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";

export class ConditionFilterLaudoInput {
  readonly laudo: LaudoModel;
  readonly query: string;

  constructor(fields: { laudo: LaudoModel; query: string }) {
    this.laudo = fields.laudo;
    this.query = fields.query;
  }
}

/** The searched fields' texts, in the order they are tried. */
function searchedTexts(laudo: LaudoModel): (string | undefined)[] {
  return [
    laudo.beneficiario,
    laudo.cidade,
    laudo.cooperativa,
    laudo.empreendimento,
    laudo.refBacen === undefined ? undefined : String(laudo.refBacen),
    // The member's own name ("StatusApp.aguardandoEnvio"), not the display text: "envio" finds
    // the reports awaiting sending, and "statusapp" every report that has a status.
    laudo.statusApp === undefined ? undefined : `StatusApp.${StatusApp[laudo.statusApp]}`,
    laudo.status,
  ];
}

/**
 * Whether a report matches the search text: some searched field contains it, ignoring case
 * only (accents, blanks and punctuation count as typed). An empty text matches every report.
 * Answers at once.
 */
export class ConditionFilterLaudoUsecase {
  call(input: ConditionFilterLaudoInput): Result<boolean> {
    try {
      const query = input.query.toLowerCase();
      const matches = searchedTexts(input.laudo).some(
        (text) => text !== undefined && text.toLowerCase().includes(query),
      );
      return Result.ok(matches);
    } catch {
      return Result.fail(new ConditionFilterFailure());
    }
  }
}
