// Reports in the "laudos" collection.
//
// The list query filters on the inspector's CPF only and sorts in the app: an ordered query
// leaves out every document that lacks an ordered field, so a report the back office created
// without "statusApp" would never reach the inspector. The equality filter alone also needs no
// composite index.
//
// The first window of the list (what the home screen shows while the live list is on its way)
// is one query ordered by the list's leading fields, limited: every report carries "statusApp"
// (the back office's import and backfill write it), so ordering by it leaves none out. It needs
// the composite index peritoCpfCnpj, statusApp, beneficiario (all ascending).
import type { DocData, DocSnapshot, DocumentDatabase } from "@/app/core/database/document_database";
import { ErrorParamterNotFound, LaudoNotFoundFailure } from "@/app/core/errors/failures";
import { createStream, type Stream } from "@/app/core/utils/stream";
import { LaudoModel, StatusAppExtension } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { LaudoDatasource, LaudoWritableField } from "./laudo_datasource";

/** Absent text first, then plain code-unit order (as the database orders texts), not the locale's. */
function compareText(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a < b ? -1 : 1;
}

/** A report without a status sorts as the status its card shows: waiting for the first visit. */
function compareStatus(a: LaudoModel, b: LaudoModel): number {
  return StatusAppExtension.value(a.statusApp) - StatusAppExtension.value(b.statusApp);
}

/**
 * Order of the report list: status number (no status counts as 0), beneficiary, enterprise, each
 * absent text first; the identifier breaks ties, so the order does not depend on delivery.
 */
export function compareLaudos(a: LaudoModel, b: LaudoModel): number {
  return (
    compareStatus(a, b) ||
    compareText(a.beneficiario, b.beneficiario) ||
    compareText(a.empreendimento, b.empreendimento) ||
    compareText(a.id, b.id)
  );
}

/**
 * The fields the first window is read in order of: the list's own leading fields. The
 * enterprise is not among them: the back office leaves it out of some reports, and an ordered
 * query would leave those reports out.
 */
export const firstWindowOrder = ["statusApp", "beneficiario"] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LaudoDatasourceImplementation implements LaudoDatasource {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly collection = "laudos",
  ) {}

  getLaudosByCpf(cpf: string): Stream<LaudoModel[]> {
    if (cpf === "") throw new ErrorParamterNotFound(ErrorParamterNotFound.semCpfMessage);
    return createStream((sink) =>
      this.db.watchWhere(
        this.collection,
        "peritoCpfCnpj",
        cpf,
        (docs) => sink.next(this.convertEach(docs).sort(compareLaudos)),
        (error) => sink.error(error),
      ),
    );
  }

  /**
   * The database answers in the order of status, beneficiary and identifier; the list orders
   * a status and beneficiary's reports by enterprise first. So the window's last group (its
   * last report's status and beneficiary) may go on past the window: it is left out when the
   * window is full, and the rest, sorted as the list sorts, is exactly the list's beginning.
   */
  async getFirstLaudosByCpf(cpf: string, count: number): Promise<LaudoModel[]> {
    if (cpf === "") throw new ErrorParamterNotFound(ErrorParamterNotFound.semCpfMessage);
    const docs = await this.db.getFirstWhere(this.collection, "peritoCpfCnpj", cpf, firstWindowOrder, count);
    let complete = docs;
    const last = docs.at(-1)?.data;
    if (docs.length >= count && last) {
      complete = docs.filter((doc) => firstWindowOrder.some((field) => doc.data?.[field] !== last[field]));
    }
    return this.convertEach(complete).sort(compareLaudos);
  }

  getLaudoById(id: string): Stream<LaudoModel> {
    const path = this.path(id);
    return createStream((sink) =>
      this.db.watch(
        path,
        (doc) => {
          if (!doc.exists || !doc.data) {
            sink.error(new LaudoNotFoundFailure());
            return;
          }
          let laudo: LaudoModel;
          try {
            laudo = LaudoModel.fromDocument(doc.id, doc.data);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.next(laudo);
        },
        (error) => sink.error(error),
      ),
    );
  }

  async saveLaudo(laudo: LaudoModel, fields: readonly LaudoWritableField[] = ["statusApp"]): Promise<void> {
    const path = this.path(laudo.id);
    const data: DocData = {};
    for (const field of new Set(fields)) {
      data[field] =
        field === "statusApp" ? StatusAppExtension.value(laudo.statusApp) : (laudo.quantidadeVisitas ?? null);
    }
    if (Object.keys(data).length === 0) return;
    // An update, not a whole-document write: a copy read before the back office's last edit
    // must not undo it, and a report deleted meanwhile must stay deleted (the update fails).
    await this.db.update(path, data);
  }

  /** One bad document must not hide the inspector's other reports: it is logged and left out. */
  private convertEach(docs: DocSnapshot[]): LaudoModel[] {
    const laudos: LaudoModel[] = [];
    for (const doc of docs) {
      if (!doc.data) continue;
      try {
        laudos.push(LaudoModel.fromDocument(doc.id, doc.data));
      } catch (error) {
        console.warn(`Laudo ${doc.id} ignorado: ${errorText(error)}`);
      }
    }
    return laudos;
  }

  private path(id: string | undefined): string {
    // An empty or slashed identifier would name another document, or none.
    if (!id || id.includes("/")) throw new ErrorParamterNotFound();
    return `${this.collection}/${id}`;
  }
}
