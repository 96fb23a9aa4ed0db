// The signed-in inspector as the app keeps it in "perito/<cpf>". Mutable on purpose: the
// authentication controller completes it in place.
import type { DocData } from "@/app/core/database/document_database";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;
}

export class PeritoModel {
  cpf?: string;
  userUid?: string;
  name?: string;
  phone?: string;
  institutions?: string[];

  constructor(
    fields: Partial<Pick<PeritoModel, "cpf" | "userUid" | "name" | "phone" | "institutions">> = {},
  ) {
    this.cpf = fields.cpf;
    this.userUid = fields.userUid;
    this.name = fields.name;
    this.phone = fields.phone;
    this.institutions = fields.institutions;
  }

  static fromMap(map: DocData): PeritoModel {
    return new PeritoModel({
      cpf: text(map.cpf),
      userUid: text(map.userUid),
      name: text(map.name),
      phone: text(map.phone),
      institutions: texts(map.institutions),
    });
  }

  /** The document form; absent fields are written as null. */
  toMap(): DocData {
    return {
      cpf: this.cpf ?? null,
      userUid: this.userUid ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      institutions: this.institutions ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
