// Who is signed in, for the whole run: the account, the inspector record and a status. Also
// the e-mail sign-in that follows a code check (or that the splash repeats with the
// remembered CPF), with the account creation of a first sign-in and the repair of a missing
// inspector record.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import { LoginDefault } from "@/app/core/consts/login_default";
import {
  CpfNotFond,
  EmailAlreadyInUse,
  ErrorGetLoggedUser,
  ErrorUserNotFound,
  ErrorWrongPassword,
} from "@/app/core/errors/failures";
import { LocalStorageKeys, type LocalStorage } from "@/app/core/local_storage/local_storage";
import { PeritoModel } from "@/app/models/perito_model";
import type { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import type { PeritoService } from "@/app/services/perito_service";
import type { AuthAccount } from "./repository/auth_backend";
import type { AuthRepository } from "./repository/auth_repository";

export enum AuthStatus {
  loading = "loading",
  login = "login",
  logoff = "logoff",
}

/** The credentials of the shared-password accounts; settings by default, replaceable in tests. */
export interface LoginSettings {
  email: string;
  password: string;
}

/**
 * One sign-in attempt may create the account once and repair the inspector record once;
 * a second need of either ends the attempt instead of looping.
 */
interface Attempt {
  created: boolean;
  repaired: boolean;
}

/** Thrown inside an attempt when the account has no record and the record was rewritten. */
class RecordRepaired {}

export class AuthController {
  status: AuthStatus = AuthStatus.loading;
  user: AuthAccount | undefined = undefined;
  peritoLogged: PeritoModel | undefined = undefined;

  constructor(
    private readonly repository: AuthRepository,
    private readonly localStorage: LocalStorage,
    private readonly peritoService: PeritoService,
    private readonly settings: LoginSettings = LoginDefault,
  ) {
    makeObservable(this, {
      status: observable,
      user: observableRef,
      peritoLogged: observableRef,
      setUser: action,
      logout: action,
    });
  }

  setUser = (user: AuthAccount | undefined): void => {
    this.user = user;
    this.status = user ? AuthStatus.login : AuthStatus.logoff;
  };

  /**
   * Signs out. The previous inspector is forgotten too, so nothing done before the next
   * sign-in can reach that inspector's record.
   */
  logout = async (): Promise<void> => {
    this.status = AuthStatus.logoff;
    this.user = undefined;
    this.peritoLogged = undefined;
    await this.repository.getLogout();
  };

  /** Loads the signed-in inspector; fails with ErrorGetLoggedUser or CpfNotFond. */
  getUser = async (): Promise<void> => {
    await this.loadUser(undefined);
  };

  loginWithEmailAndPassword = async (email: string): Promise<void> => {
    await this.repository.getEmailPasswordLogin(email, this.settings.password);
    await this.getUser();
  };

  createUserWithEmailAndPassword = (email: string): Promise<AuthAccount | undefined> =>
    this.repository.createUserWithEmailAndPassword(email, this.settings.password);

  /** The e-mail sign-in for an 11-digit CPF without punctuation. */
  sendLogin = async (cpf: string): Promise<void> => {
    await this.signInPass(cpf, { created: false, repaired: false });
  };

  /** Copies the lookup's data into the signed-in inspector's record and saves it. */
  updatePerito = async (lookup: PeritoTalvoraModel): Promise<void> => {
    const perito = this.peritoLogged;
    if (!perito) return;
    // Only the record of the inspector the lookup is about: an earlier inspector's record
    // must never receive somebody else's data.
    if (!perito.cpf || CPF.unFormat(perito.cpf) !== CPF.unFormat(lookup.cpf ?? "")) return;
    perito.name = lookup.nomePerito;
    perito.phone = lookup.telefone;
    perito.institutions = lookup.instituicoes;
    perito.userUid = this.user?.uid;
    await this.peritoService.save(perito);
  };

  // -------------------------------------------------------------------------------------------

  private async signInPass(cpf: string, attempt: Attempt): Promise<void> {
    const email = cpf + this.settings.email;
    const previous = this.peritoLogged;
    try {
      await this.repository.getEmailPasswordLogin(email, this.settings.password);
      await this.loadUser(attempt.repaired ? undefined : { cpf, previous });
      await this.localStorage.setValue(LocalStorageKeys.cpfLogin, "string", cpf);
    } catch (err) {
      if (err instanceof ErrorUserNotFound && !attempt.created) {
        await this.createAccount(email, cpf, previous);
        return this.signInPass(cpf, { ...attempt, created: true });
      }
      if (err instanceof RecordRepaired) {
        return this.signInPass(cpf, { ...attempt, repaired: true });
      }
      throw err;
    }
  }

  private async createAccount(email: string, cpf: string, previous: PeritoModel | undefined) {
    let account: AuthAccount | undefined;
    try {
      account = await this.createUserWithEmailAndPassword(email);
    } catch (err) {
      // The sign-in said the account may be missing, the creation says it exists: the
      // shared password does not match it.
      if (err instanceof EmailAlreadyInUse) throw new ErrorWrongPassword();
      throw err;
    }
    if (!account) throw new ErrorGetLoggedUser();
    runInAction(() => this.setUser(account));
    await this.peritoService.save(this.recordFor(cpf, account.uid, previous));
  }

  private recordFor(cpf: string, userUid: string, previous: PeritoModel | undefined): PeritoModel {
    return new PeritoModel({
      cpf,
      userUid,
      name: previous?.name,
      phone: previous?.phone,
      institutions: previous?.institutions,
    });
  }

  /**
   * `repair` is given inside a sign-in attempt that may still rewrite a missing record: the
   * record is then written while the account is signed in (the rules let an account write
   * only its own record) and RecordRepaired asks for one more pass.
   */
  private async loadUser(repair: { cpf: string; previous: PeritoModel | undefined } | undefined) {
    runInAction(() => this.setUser(this.repository.getUser()));
    const user = this.user;
    if (!user) throw new ErrorGetLoggedUser();
    const perito = await this.peritoService.getByUserId(user.uid);
    runInAction(() => {
      this.peritoLogged = perito;
    });
    if (!perito) {
      if (repair) {
        await this.peritoService.save(this.recordFor(repair.cpf, user.uid, repair.previous));
        await this.logout();
        throw new RecordRepaired();
      }
      await this.logout();
      throw new CpfNotFond();
    }
    if (perito.name === undefined || perito.name === null) {
      // A lookup that does not know the CPF ends the attempt here (CpfNotFond from the lookup
      // is not a missing record).
      const lookup = await this.repository.getPeritoByCpfOnIfs(CPF.format(perito.cpf) ?? "");
      void this.updatePerito(lookup).catch((err) => console.warn("Não foi possível atualizar o perito", err));
    }
  }
}
