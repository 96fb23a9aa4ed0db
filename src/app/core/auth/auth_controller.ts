// Who is signed in, for the whole run: the account, the inspector record and a status. Also
// the sign-in itself, in two forms: with the custom token that a right code's check answers,
// and, at a later start, with the session that Firebase Authentication keeps on the device
// for the remembered CPF.
//
// A sign-in goes through the same states every time:
//   1. nobody is signed in as far as the app knows (the earlier inspector is forgotten);
//   2. the session is open and its account's `cpf` claim is the CPF being signed in;
//   3. the account's inspector record is loaded, or written when it is missing;
//   4. the record is completed from the inspector lookup (best effort);
//   5. the CPF is remembered for the next start.
// Any failure on the way leaves the device signed out, with no inspector record held, and
// the failure reaches the caller.
import { action, makeObservable, observable, observableRef } from "mobx";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import { CpfNotFond, ErrorForeignAccount, ErrorGetLoggedUser } from "@/app/core/errors/failures";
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

/**
 * The lookup answers contact data masked ("(**) *****-**32"): such a text is not a telephone
 * number and never replaces one in the record.
 */
function phoneOf(lookup: PeritoTalvoraModel): string | undefined {
  const phone = lookup.telefone;
  return phone !== undefined && !phone.includes("*") ? phone : undefined;
}

/** A lookup asked for `cpf`: its answer is about that CPF unless it names another one. */
function isAbout(lookup: PeritoTalvoraModel, cpf: string): boolean {
  return lookup.cpf === undefined || CPF.unFormat(lookup.cpf) === cpf;
}

export class AuthController {
  status: AuthStatus = AuthStatus.loading;
  user: AuthAccount | undefined = undefined;
  peritoLogged: PeritoModel | undefined = undefined;

  constructor(
    private readonly repository: AuthRepository,
    private readonly localStorage: LocalStorage,
    private readonly peritoService: PeritoService,
  ) {
    makeObservable<AuthController, "forget" | "setPerito">(this, {
      status: observable,
      user: observableRef,
      peritoLogged: observableRef,
      setUser: action,
      logout: action,
      forget: action,
      setPerito: action,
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

  /**
   * The sign-in after a right code, for the CPF the code was asked for: the token's session
   * replaces any other one on the device. `lookup` is the lookup's answer for that CPF; it
   * fills a new record and refreshes an existing one.
   */
  signInWithToken = (cpf: string, token: string, lookup?: PeritoTalvoraModel): Promise<void> =>
    this.signIn(cpf, () => this.openTokenSession(cpf, token), lookup);

  /**
   * The remembered sign-in of a later start: the session kept on the device, if it is the
   * session of `cpf` (11 digits). Without one the inspector signs in with a code again.
   */
  sendLogin = (cpf: string): Promise<void> => this.signIn(cpf, () => this.repository.getUser());

  /** Loads the inspector of the session kept on the device; fails like a sign-in. */
  getUser = async (): Promise<void> => {
    const account = await this.repository.getUser();
    if (!account) {
      this.setUser(undefined);
      throw new ErrorGetLoggedUser();
    }
    // An account without the claim cannot name a CPF: the attempt fails as a foreign account.
    await this.signIn(account.cpf ?? "", async () => account);
  };

  /** Copies the lookup's data into the signed-in inspector's record and saves it. */
  updatePerito = async (lookup: PeritoTalvoraModel): Promise<void> => {
    const perito = this.peritoLogged;
    if (!perito?.cpf) return;
    // Only the record of the inspector the lookup is about: an earlier inspector's record
    // must never receive somebody else's data.
    if (lookup.cpf === undefined || CPF.unFormat(lookup.cpf) !== CPF.unFormat(perito.cpf)) return;
    await this.fill(perito, lookup);
  };

  // ------------------------------------------------------------------------------- the states

  private async signIn(
    cpf: string,
    openSession: () => Promise<AuthAccount | undefined>,
    lookup?: PeritoTalvoraModel,
  ): Promise<void> {
    this.forget();
    let failure: unknown;
    try {
      failure = await this.signInSteps(cpf, openSession, lookup);
    } catch (err) {
      failure = err;
    }
    if (failure === undefined) return;
    await this.leaveSignedOut();
    throw failure;
  }

  /** Answers undefined when signed in, or the failure that ended the attempt. */
  private async signInSteps(
    cpf: string,
    openSession: () => Promise<AuthAccount | undefined>,
    lookup: PeritoTalvoraModel | undefined,
  ): Promise<unknown> {
    const account = await openSession();
    if (!account) return new ErrorGetLoggedUser();
    if (cpf === "" || account.cpf !== cpf) return new ErrorForeignAccount();
    this.setUser(account);

    const lookupOfCpf = lookup && isAbout(lookup, cpf) ? lookup : undefined;
    const record = await this.recordOf(account.uid, cpf, lookupOfCpf);
    if (!record) return new CpfNotFond();
    this.setPerito(record.perito);

    // A record just written from the lookup is complete already.
    if (!(record.written && lookupOfCpf)) {
      void this.complete(record.perito, lookupOfCpf).catch((err) =>
        console.warn("Não foi possível atualizar o perito", err),
      );
    }
    await this.localStorage.setValue(LocalStorageKeys.cpfLogin, "string", cpf);
    return undefined;
  }

  /** Opens the token's session; a session of another CPF kept on the device is closed first. */
  private async openTokenSession(cpf: string, token: string): Promise<AuthAccount> {
    const kept = await this.repository.getUser();
    if (kept && kept.cpf !== cpf) await this.repository.getLogout();
    return this.repository.signInWithCustomToken(token);
  }

  /**
   * The account's record. A missing one (first sign-in, or a record lost) is written now,
   * while the account is signed in (the rules let an account write only its own record), from
   * the lookup of this CPF and never from an earlier inspector's. Absent when it cannot be
   * written.
   */
  private async recordOf(
    uid: string,
    cpf: string,
    lookup: PeritoTalvoraModel | undefined,
  ): Promise<{ perito: PeritoModel; written: boolean } | undefined> {
    const found = await this.peritoService.getByUserId(uid);
    if (found && found.cpf === cpf) {
      found.userUid = uid;
      return { perito: found, written: false };
    }
    const fresh = new PeritoModel({
      cpf,
      userUid: uid,
      name: lookup?.nomePerito,
      phone: lookup ? phoneOf(lookup) : undefined,
      institutions: lookup?.instituicoes,
    });
    const failure = await this.peritoService.save(fresh);
    if (failure) {
      console.warn(failure.message);
      return undefined;
    }
    return { perito: fresh, written: true };
  }

  /**
   * Brings the record up to date: from the sign-in's own lookup when there is one, otherwise
   * from a lookup asked for the record's CPF when the record has no name yet. Only display
   * data depends on it, so a failure here does not undo the sign-in.
   */
  private async complete(perito: PeritoModel, lookup: PeritoTalvoraModel | undefined): Promise<void> {
    if (lookup) {
      await this.fill(perito, lookup);
      return;
    }
    if (perito.name !== undefined && perito.name !== null) return;
    const answer = await this.repository.getPeritoByCpfOnIfs(CPF.format(perito.cpf) ?? "");
    // The lookup was asked for this CPF: an answer without "cpf" is still about it.
    if (isAbout(answer, CPF.unFormat(perito.cpf ?? ""))) await this.fill(perito, answer);
  }

  private async fill(perito: PeritoModel, lookup: PeritoTalvoraModel): Promise<void> {
    // Only while this record is still the signed-in inspector's.
    if (this.peritoLogged !== perito) return;
    perito.name = lookup.nomePerito;
    perito.phone = phoneOf(lookup) ?? perito.phone;
    perito.institutions = lookup.instituicoes;
    perito.userUid = this.user?.uid;
    await this.peritoService.save(perito);
  }

  private forget(): void {
    this.status = AuthStatus.loading;
    this.user = undefined;
    this.peritoLogged = undefined;
  }

  private setPerito(perito: PeritoModel): void {
    this.peritoLogged = perito;
  }

  /** The state every failed attempt ends in: signed out, no inspector record held. */
  private async leaveSignedOut(): Promise<void> {
    try {
      await this.logout();
    } catch (err) {
      // The attempt's own failure is what the caller needs to hear about.
      console.warn("Não foi possível sair da conta", err);
    }
  }
}
