import { type LocalStorage } from "./core/local_storage/local_storage";
import { token } from "./core/modular";

// Tokens of the interfaces the root module binds for the whole run. A concrete class is its own
// token; an interface needs one of these, since types do not exist at run time.

export const LocalStorageToken = token<LocalStorage>("LocalStorage");
