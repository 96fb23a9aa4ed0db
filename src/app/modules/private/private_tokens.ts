// Tokens of the interfaces the private module binds. A concrete class (a use case, the filter
// channel) is its own token; an interface needs one of these, since types do not exist at run time.
import { token } from "@/app/core/modular";
import type { FilterDatasource } from "./data/datasources/ajustes/filter_datasource";
import type { LaudoDatasource } from "./data/datasources/laudo/laudo_datasource";
import type { FilterRepository } from "./domain/repositories/ajustes/filter_repository";
import type { LaudoRepository } from "./domain/repositories/laudo/laudo_repository";

export const FilterRepositoryToken = token<FilterRepository>("FilterRepository");
export const FilterDatasourceToken = token<FilterDatasource>("FilterDatasource");
export const LaudoRepositoryToken = token<LaudoRepository>("LaudoRepository");
export const LaudoDatasourceToken = token<LaudoDatasource>("LaudoDatasource");
