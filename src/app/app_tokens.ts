import type { AuthRepository } from "./core/auth/repository/auth_repository";
import { type LocalStorage } from "./core/local_storage/local_storage";
import { token } from "./core/modular";
import type { DocumentDatabase } from "./core/database/document_database";
import type { PeritoRepository } from "./repositories/perito_repository";
import type { PeritoService } from "./services/perito_service";

// Tokens of the interfaces the root module binds for the whole run. A concrete class is its own
// token; an interface needs one of these, since types do not exist at run time.

export const LocalStorageToken = token<LocalStorage>("LocalStorage");
export const AuthRepositoryToken = token<AuthRepository>("AuthRepository");
export const PeritoServiceToken = token<PeritoService>("PeritoService");
export const PeritoRepositoryToken = token<PeritoRepository>("PeritoRepository");
/** The app's document database (Cloud Firestore with its offline cache). */
export const DocumentDatabaseToken = token<DocumentDatabase>("DocumentDatabase");
