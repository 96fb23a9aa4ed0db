// Reads and writes the inspector records of the "perito" collection.
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { ErrorCreatePerito } from "@/app/core/errors/failures";
import { PeritoModel } from "@/app/models/perito_model";

export interface PeritoRepository {
  /** The record of the account `userId`, or absent. Read errors reach the caller. */
  getByUserId(userId: string): Promise<PeritoModel | undefined>;
  /** Writes the whole record; answers the failure instead of throwing it. */
  save(perito: PeritoModel | undefined): Promise<ErrorCreatePerito | undefined>;
}

export class PeritoRepositoryImpl implements PeritoRepository {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly collection = "perito",
  ) {}

  /**
   * The account's record. Absent only when the server says there is none: the device's copy
   * may simply not hold it (a start without signal), and then the read fails with
   * "unavailable" instead, so that nobody writes a record over one that exists.
   */
  async getByUserId(userId: string): Promise<PeritoModel | undefined> {
    let docs = await this.db.getWhere(this.collection, "userUid", userId);
    if (docs.length === 0)
      docs = await this.db.getWhere(this.collection, "userUid", userId, { fromServer: true });
    const first = docs[0];
    if (!first?.data) return undefined;
    // The identifier is the CPF; the stored "cpf" and "userUid" fields are not trusted here.
    const stored = PeritoModel.fromMap(first.data);
    return new PeritoModel({
      cpf: first.id,
      name: stored.name,
      phone: stored.phone,
      institutions: stored.institutions,
    });
  }

  async save(perito: PeritoModel | undefined): Promise<ErrorCreatePerito | undefined> {
    if (!perito) return undefined;
    try {
      await this.db.set(`${this.collection}/${perito.cpf}`, perito.toMap());
      return undefined;
    } catch (err) {
      return new ErrorCreatePerito(err);
    }
  }
}
