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
// the failure reaches the caller; except in the remembered sign-in, where a failure that only
// says the signal is bad (the service unavailable, a deadline passed, no network) keeps the
// session: the inspector goes in with what the device holds (her record from the cache, or one
// made of the session's CPF alone), and the record's work is tried again in the background until
// the server answers. There only a definite answer signs out: no session, a session of another
// CPF or without the claim, an account the service disabled, a record the server refused.
import { action, makeObservable, observable, observableRef } from "mobx";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import { CpfNotFond, ErrorForeignAccount, ErrorGetLoggedUser } from "@/app/core/errors/failures";
import { LocalStorageKeys, type LocalStorage } from "@/app/core/local_storage/local_storage";
import { PeritoModel } from "@/app/models/perito_model";
import type { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import type { PeritoService } from "@/app/services/perito_service";
import type { AuthAccount } from "./repository/auth_backend";
import type { AuthRepository } from "./repository/auth_repository";

/** Error codes (with or without the service's prefix) that tell only of a bad signal. */
const TRANSIENT_CODES = new Set(["unavailable", "deadline-exceeded", "network-request-failed", "timeout"]);

/** The failure says nothing about the account or the record, only that the server was not reached. */
export function isTransientFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return false;
  return TRANSIENT_CODES.has(code.slice(code.lastIndexOf("/") + 1));
}

/** The first wait before the record's work is tried again; it doubles up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 60_000;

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

/**
 * The lookup holds the record's data (the whole entry, which only the inspector's own session
 * gets), not just what the sign-in screen shows before the code.
 */
function hasRecordData(lookup: PeritoTalvoraModel | undefined): lookup is PeritoTalvoraModel {
  return lookup?.nomePerito !== undefined && lookup.nomePerito !== null;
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
    this.stopRetry();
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
  sendLogin = (cpf: string): Promise<void> =>
    this.signIn(cpf, () => this.repository.getUser(), undefined, true);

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
    remembered = false,
  ): Promise<void> {
    this.forget();
    let failure: unknown;
    try {
      failure = await this.signInSteps(cpf, openSession, lookup, remembered);
    } catch (err) {
      failure = err;
    }
    if (failure === undefined) return;
    const account = this.user;
    if (remembered && account?.cpf === cpf && isTransientFailure(failure)) {
      console.warn("Sem resposta do servidor; entrando com os dados do aparelho", failure);
      this.enterFromDevice(account, cpf);
      return;
    }
    await this.leaveSignedOut();
    throw failure;
  }

  /** Answers undefined when signed in, or the failure that ended the attempt. */
  private async signInSteps(
    cpf: string,
    openSession: () => Promise<AuthAccount | undefined>,
    lookup: PeritoTalvoraModel | undefined,
    remembered: boolean,
  ): Promise<unknown> {
    const account = await openSession();
    if (!account) return new ErrorGetLoggedUser();
    if (cpf === "" || account.cpf !== cpf) return new ErrorForeignAccount();
    this.setUser(account);

    const lookupOfCpf = lookup && isAbout(lookup, cpf) ? lookup : undefined;
    // On the sign-in screen the server has just answered; at a later start a write must not
    // hold the inspector back, as its promise settles only once the server confirms it.
    const record = await this.recordOf(account.uid, cpf, lookupOfCpf, !remembered);
    if (!record) return new CpfNotFond();
    this.setPerito(record.perito);

    // A record just written from the lookup's whole entry is complete already.
    if (!(record.written && hasRecordData(lookupOfCpf))) {
      void this.complete(record.perito, lookupOfCpf).catch((err) =>
        console.warn("Não foi possível atualizar o perito", err),
      );
    }
    if (remembered) {
      // Already remembered: that is how this sign-in started. A failure to store it again
      // changes nothing for the next start.
      await this.localStorage
        .setValue(LocalStorageKeys.cpfLogin, "string", cpf)
        .catch((err: unknown) => console.warn("Não foi possível guardar o CPF", err));
    } else {
      await this.localStorage.setValue(LocalStorageKeys.cpfLogin, "string", cpf);
    }
    return undefined;
  }

  // ----------------------------------------------------------- a start without the server

  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Lets the inspector of a kept session in while the server cannot be reached: the record is
   * the one the device holds, or one made of the session's CPF alone (the home screen needs only
   * the CPF; name and institutions fill in later). Nothing is written now.
   */
  private enterFromDevice(account: AuthAccount, cpf: string): void {
    this.setUser(account);
    if (this.peritoLogged?.cpf !== cpf) this.setPerito(new PeritoModel({ cpf, userUid: account.uid }));
    this.scheduleRetry(account, cpf, RETRY_FIRST_MS);
  }

  private scheduleRetry(account: AuthAccount, cpf: string, delay: number): void {
    this.stopRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryRecord(account, cpf, delay);
    }, delay);
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The record's work of the sign-in, again, while the same session is signed in. */
  private async retryRecord(account: AuthAccount, cpf: string, delay: number): Promise<void> {
    const still = () => this.user === account && this.status === AuthStatus.login;
    if (!still()) return;
    try {
      const record = await this.recordOf(account.uid, cpf, undefined, false);
      if (!still()) return;
      if (!record) throw new CpfNotFond();
      this.setPerito(record.perito);
      await this.complete(record.perito, undefined);
    } catch (err) {
      if (!still()) return;
      console.warn("Não foi possível atualizar o perito; nova tentativa mais tarde", err);
      this.scheduleRetry(account, cpf, Math.min(delay * 2, RETRY_MAX_MS));
    }
  }

  /** Opens the token's session; a session of another CPF kept on the device is closed first. */
  private async openTokenSession(cpf: string, token: string): Promise<AuthAccount> {
    // A kept session the service no longer accepts (a disabled account, say) is closed too.
    const kept = await this.repository.getUser().catch(() => null);
    if (kept === null || (kept && kept.cpf !== cpf)) await this.repository.getLogout();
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
    awaitWrite: boolean,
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
    const saving = this.peritoService.save(fresh);
    if (!awaitWrite) {
      // The device's copy has it at once; the server gets it when it can.
      void saving.then((failure) => failure && console.warn(failure.message));
      return { perito: fresh, written: true };
    }
    const failure = await saving;
    if (failure) {
      console.warn(failure.message);
      return undefined;
    }
    return { perito: fresh, written: true };
  }

  /**
   * Brings the record up to date: from the sign-in's own lookup when it holds the whole entry;
   * after a code whose lookup held only what the sign-in screen shows, and whenever the record
   * has no name yet, from a lookup asked now, under the session, which answers the inspector
   * her whole entry. Only display data depends on it, so a failure here does not undo the
   * sign-in.
   */
  private async complete(perito: PeritoModel, lookup: PeritoTalvoraModel | undefined): Promise<void> {
    if (lookup && hasRecordData(lookup)) {
      await this.fill(perito, lookup);
      return;
    }
    if (!lookup && perito.name !== undefined && perito.name !== null) return;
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
    this.stopRetry();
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
