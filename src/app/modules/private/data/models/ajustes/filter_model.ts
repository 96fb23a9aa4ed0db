import { FilterEntity, FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";

export { FilterEntity, FilterType };
export type { FilterEntityFields } from "@/app/modules/private/domain/entities/ajustes/filter_entity";

/** A filter choice with its stored form: compact JSON of {"filterType": 0 or 1, "value": text}. */
export class FilterModel extends FilterEntity {
  static fromEntity(entity: FilterEntity): FilterModel {
    return new FilterModel({ filterType: entity.filterType, value: entity.value });
  }

  /** Throws a TypeError when "filterType" is not an integer or "value" not a text. */
  static fromMap(map: Record<string, unknown>): FilterModel {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new TypeError("Filtro: esperado mapa");
    }
    const { filterType, value } = map;
    if (!Number.isInteger(filterType)) throw new TypeError('Campo "filterType" do filtro: esperado inteiro');
    if (typeof value !== "string") throw new TypeError('Campo "value" do filtro: esperado texto');
    // Only 0 is an institution; any other number was written as, or stands for, a situation.
    return new FilterModel({
      filterType: filterType === FilterType.instituicao ? FilterType.instituicao : FilterType.situacaoLaudo,
      value,
    });
  }

  /** Throws on text that is not JSON of the map form. */
  static fromJson(text: string): FilterModel {
    return FilterModel.fromMap(JSON.parse(text) as Record<string, unknown>);
  }

  toMap(): { filterType: FilterType; value: string } {
    return { filterType: this.filterType, value: this.value };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
