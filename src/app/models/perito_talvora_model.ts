// The inspector lookup's answer. Its map form is also the request of the code request.
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

export class PeritoTalvoraModel {
  readonly telefone?: string;
  readonly telefoneSemMascara?: string;
  readonly cpf?: string;
  readonly nomePerito?: string;
  readonly instituicoes?: string[];
  readonly email?: string;

  constructor(fields: {
    telefone?: string;
    telefoneSemMascara?: string;
    cpf?: string;
    nomePerito?: string;
    instituicoes?: string[];
    email?: string;
  }) {
    this.telefone = fields.telefone;
    this.telefoneSemMascara = fields.telefoneSemMascara;
    this.cpf = fields.cpf;
    this.nomePerito = fields.nomePerito;
    this.instituicoes = fields.instituicoes;
    this.email = fields.email;
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): PeritoTalvoraModel {
    const instituicoes = Array.isArray(map.instituicoes)
      ? map.instituicoes.map((i) => text(i)).filter((i): i is string => i !== undefined)
      : undefined;
    return new PeritoTalvoraModel({
      telefone: text(map.telefone),
      telefoneSemMascara: text(map.telefoneSemMascara),
      cpf: text(map.cpf),
      nomePerito: text(map.nomePerito),
      instituicoes,
      email: text(map.email),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      telefone: this.telefone ?? null,
      telefoneSemMascara: this.telefoneSemMascara ?? null,
      cpf: this.cpf ?? null,
      nomePerito: this.nomePerito ?? null,
      instituicoes: this.instituicoes ?? null,
      email: this.email ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
