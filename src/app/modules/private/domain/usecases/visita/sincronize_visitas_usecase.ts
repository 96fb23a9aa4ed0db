// Runs over the inspector's report list: reads each report's visits (which brings the device's
// copy of them up to date) and removes left-over visit documents of reports that hold more than
// two. The visits are read for up to ten reports a query, and only for the reports that are new
// or changed since they were last read: a status write re-delivers the whole list, and reading
// thousands of unchanged reports again would cost a query each. Reports whose status says that
// no visit of theirs was completed are not read at all (see `mayHoldVisitasToRead`).
import { ErrorParamterNotFound, SincronizeVisitasFailure } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import {
  type LaudoEntity,
  laudoEntityFieldNames,
} from "@/app/modules/private/domain/entities/laudo/laudo_entity";
import { fotoSlotKeys } from "@/app/modules/private/domain/entities/visita/foto_slots";
import { isVisitaIdOfLaudo } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { GetVisitasByLaudoUsecase } from "./get_visitas_by_laudo_usecase";

export const sincronizacaoSucesso = "Sucesso ao relizar a sincronização";

/**
 * Reports read together in one query. The database takes 30 values in an "in" query, but the
 * security rules check each visit's report with a document read, and a query may make at most
 * ten of those: a group of more than ten reports with visits is refused.
 */
export const laudosPerRead = 10;

/**
 * Reads the visits of up to `laudosPerRead` reports at once, by report id (a report without
 * visits maps to an empty list). Rejects when the read fails.
 */
export type ReadVisitasOfLaudos = (
  laudos: readonly LaudoEntity[],
) => Promise<ReadonlyMap<string, VisitaModel[]>>;

/**
 * A left-over visit of report `laudoId`: one with an identifier of 18 or more characters that
 * is neither of the report's two own identifiers, and with no photo that exists only on the
 * device (every photo it holds was uploaded). Long report ids (generated ones have 20
 * characters) make the report's own visits long too, hence the explicit check.
 */
export function isVisitaLeftOver(visita: VisitaModel, laudoId: string): boolean {
  const id = visita.id;
  if (id === undefined || id.length < 18 || isVisitaIdOfLaudo(id, laudoId)) return false;
  const fotos = fotoSlotKeys.map((key) => visita[key]);
  return fotos.every((foto) => foto === undefined || Boolean(foto.remoteUrl));
}

/**
 * Whether a report's visits are worth a read. Two readers need them: the clean-up, for the
 * left-over documents of reports with more than two visits, and the outbox, which finds the
 * complete visits not yet sent in the device's copy that these reads fill (on a device whose
 * database copy does not survive a restart, these reads are what puts them there).
 *
 * The status is computed from all of a report's visits, left-overs included. "Aguardando
 * primeira visita" (0) and "aguardando visita" (5) come only from a report with no visit, or whose
 * visit that counts is incomplete and unsent: a complete unsent visit makes it "aguardando
 * envio", a sent or finished one "aguardando segunda visita" or "enviado". So neither holds a visit
 * for the outbox; what such a report may hold is an incomplete visit, which stays on the device that
 * writes it, or a left-over, which is harmless until a visit is stored there: that write computes
 * the status again, the report's record changes and it is read then. Every other status, and a
 * report without one (written before statuses were kept), can hold visits to read.
 */
export function mayHoldVisitasToRead(laudo: LaudoEntity): boolean {
  const status = (laudo as { statusApp?: unknown }).statusApp;
  return status !== StatusApp.aguardandoPrimeiraVisita && status !== StatusApp.aguardandoVisita;
}

/**
 * Whether a report can hold a complete visit not yet sent: its status is then "aguardando
 * envio" (a failed send leaves "erro ao enviar"), or it has none. The outbox reads these
 * reports' visits before it looks at the device's copy, and waits for nothing else.
 */
export function mayHoldUnsentVisitas(laudo: LaudoEntity): boolean {
  const status = (laudo as { statusApp?: unknown }).statusApp;
  return status === undefined || status === StatusApp.aguardandoEnvio || status === StatusApp.erroAoEnviar;
}

/** What a report's record held when its visits were last read: a change makes them read again. */
function versionOf(laudo: LaudoEntity): string {
  const record = laudo as unknown as Record<string, unknown>;
  const parts = laudoEntityFieldNames.map((name) => String(record[name] ?? ""));
  parts.push(String(record.statusApp ?? ""));
  return parts.join("\u0001");
}

export class SincronizeVisitasUsecase extends Usecase<string, readonly LaudoEntity[]> {
  /** Report id → the version of the report whose visits were read last (in this session). */
  readonly #read = new Map<string, string>();
  /** Report id → the read under way of the group that holds it, so that no call reads it twice. */
  readonly #reading = new Map<string, Promise<void>>();
  private readonly readVisitas: ReadVisitasOfLaudos;

  constructor(
    getVisitasByLaudo: GetVisitasByLaudoUsecase,
    private readonly visitaService: VisitaService,
    readVisitasOfLaudos?: ReadVisitasOfLaudos,
  ) {
    super();
    // Without a grouped read, the reports of a group are read one query each.
    this.readVisitas = readVisitasOfLaudos ?? (async (laudos) => oneByOne(getVisitasByLaudo, laudos));
  }

  /**
   * Group after group, in list order; a group whose visits cannot be read is logged report by
   * report and read again at the next call. A report without id ends the run with
   * `SincronizeVisitasFailure`, the groups before it handled. Calls may overlap (the home
   * screen's clean-up and the outbox): a report another call is reading is not read again, and
   * the call answers once that read is over too.
   */
  async call(laudos: readonly LaudoEntity[]): Promise<Result<string>> {
    const elsewhere = new Set<Promise<void>>();
    try {
      let group: LaudoEntity[] = [];
      for (const laudo of laudos) {
        if (!laudo.id) {
          await this.readGroup(group);
          throw new ErrorParamterNotFound();
        }
        if (!mayHoldVisitasToRead(laudo) || this.#read.get(laudo.id) === versionOf(laudo)) continue;
        const reading = this.#reading.get(laudo.id);
        if (reading) {
          elsewhere.add(reading);
          continue;
        }
        group.push(laudo);
        if (group.length === laudosPerRead) {
          await this.readGroup(group);
          group = [];
        }
      }
      await this.readGroup(group);
      await Promise.all(elsewhere);
      return Result.ok(sincronizacaoSucesso);
    } catch {
      return Result.fail(new SincronizeVisitasFailure());
    }
  }

  private async readGroup(group: readonly LaudoEntity[]): Promise<void> {
    if (group.length === 0) return;
    const reading = this.readAndClean(group);
    for (const laudo of group) this.#reading.set(laudo.id!, reading);
    try {
      await reading;
    } finally {
      for (const laudo of group)
        if (this.#reading.get(laudo.id!) === reading) this.#reading.delete(laudo.id!);
    }
  }

  private async readAndClean(group: readonly LaudoEntity[]): Promise<void> {
    let byLaudo: ReadonlyMap<string, VisitaModel[]>;
    try {
      byLaudo = await this.readVisitas(group);
    } catch {
      for (const laudo of group) console.log("Não foi possível sincronizar as visitas do laudo " + laudo.id);
      return;
    }
    for (const laudo of group) {
      const laudoId = laudo.id!;
      const visitas = byLaudo.get(laudoId);
      if (!visitas) {
        console.log("Não foi possível sincronizar as visitas do laudo " + laudoId);
        continue;
      }
      if (visitas.length > 2) await this.removeLeftOvers(laudoId, visitas);
      console.log(`${visitas.length} visitas foram sincronizadas para o laudo ${laudoId}`);
      this.#read.set(laudoId, versionOf(laudo));
    }
  }

  /**
   * Waits until the device's copy dropped them, not for the server (which confirms when it is
   * reached).
   */
  private async removeLeftOvers(laudoId: string, visitas: readonly VisitaModel[]): Promise<void> {
    const issued: Promise<void>[] = [];
    for (const visita of visitas) {
      if (!isVisitaLeftOver(visita, laudoId)) continue;
      const deleting = this.visitaService.delete(visita.id!);
      deleting.catch((error: unknown) => {
        console.warn(`Não foi possível remover a visita ${visita.id}: ${String(error)}`);
      });
      issued.push(deleting.issued);
    }
    await Promise.all(issued);
  }
}

/** The visits of each report read with its own query; a report whose read fails is left out. */
async function oneByOne(
  getVisitasByLaudo: GetVisitasByLaudoUsecase,
  laudos: readonly LaudoEntity[],
): Promise<Map<string, VisitaModel[]>> {
  const byLaudo = new Map<string, VisitaModel[]>();
  for (const laudo of laudos) {
    const result = await getVisitasByLaudo.call(laudo.id!);
    if (result.isSuccess()) byLaudo.set(laudo.id!, result.getValue());
  }
  return byLaudo;
}
