// Writing a visit after a change, deleting one, and loading one by identifier: the operations
// the visit screens and use cases call outside the results of `VisitaRepository`. They throw;
// every write goes through the device's journal of visit writes.
import { token } from "@/app/core/modular";
import type { Writing } from "@/app/core/utils/writing";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

export interface VisitaUpdateOptions {
  /**
   * true (the default): a sent visit is marked unsent before it is written, since a changed
   * visit must be sent anew. false after an upload, which has just marked it sent.
   */
  changeSincronized?: boolean;
}

export interface VisitaService {
  /**
   * Writes the whole visit to "visitas/<id>", the report as a reference. Settles when the
   * server confirmed the write (never while offline), so callers the inspector waits on do not
   * await it; a caller that reads the visit back on this device awaits its `issued`, the moment
   * the device's copy holds it. Rejects before writing or changing anything when the visit
   * holds no report id.
   */
  update(visita: VisitaModel, options?: VisitaUpdateOptions): Writing;
  /** Deletes "visitas/<id>"; settles like `update`. */
  delete(id: string): Writing;
  /**
   * The stored visit with its report, or nothing when there is no such visit (or its report is
   * gone). The device's copy and journal stand in for a server that refuses or cannot answer
   * (see `readVisita`).
   */
  findOne(id: string): Promise<VisitaModel | undefined>;
}

export const VisitaServiceToken = token<VisitaService>("VisitaService");
