// The first screen's checks: the app may store photos, and an inspector who signed in before
// on this device signs in again without a code.
import { action, makeObservable, observable } from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import { LocalStorageKeys, type LocalStorage } from "@/app/core/local_storage/local_storage";
import { Modular } from "@/app/core/modular/modular";
import { RequestPermission, type PermissionAnswer } from "@/app/core/utils/request_permission";

export interface SplashNavigator {
  pushReplacementNamed(path: string): unknown;
}

/** What a request that failed with an error counts as: refused, and may be asked again. */
const refusedUnasked: PermissionAnswer = {
  granted: false,
  status: "denied",
  permanentlyDenied: false,
  settingsAvailable: false,
};

/** How long the progress indicator stays after the remembered sign-in was tried. */
export const SPLASH_RESET_MS = 500;

/**
 * How the permission was refused: "denied" can be asked again; "permanentlyDenied" is lifted only
 * in the app's settings page (which trying again opens), or in a browser in its site settings.
 */
export type PermissionRefusal = "denied" | "permanentlyDenied";

export class SplashController {
  noPermission = false;
  loading = false;
  /** Set with `noPermission`: how the permission was refused, and whether a settings page exists. */
  refusal: PermissionRefusal | null = null;
  settingsAvailable = false;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly authController: AuthController,
    private readonly localStorage: LocalStorage,
    private readonly navigator: SplashNavigator = Modular,
    private readonly requestPermission: () => Promise<PermissionAnswer> = () =>
      RequestPermission.ask(RequestPermission.photoStoragePermission()),
  ) {
    makeObservable<SplashController, "setNoPermission" | "setLoading">(this, {
      noPermission: observable,
      loading: observable,
      refusal: observable,
      settingsAvailable: observable,
      setNoPermission: action,
      setLoading: action,
    });
    void this.init();
  }

  private setNoPermission(answer: PermissionAnswer | null) {
    this.noPermission = answer !== null;
    this.refusal = answer === null ? null : answer.permanentlyDenied ? "permanentlyDenied" : "denied";
    this.settingsAvailable = answer?.settingsAvailable ?? false;
  }

  private setLoading(value: boolean) {
    this.loading = value;
  }

  init = async (): Promise<void> => {
    let answer: PermissionAnswer = refusedUnasked;
    try {
      answer = await this.requestPermission();
    } catch (err) {
      console.warn("Não foi possível pedir a permissão", err);
    }
    if (this.disposed) return;
    if (answer.granted) {
      this.setNoPermission(null);
      void this.verifyLogin().catch(() => {
        /* a failed remembered sign-in leaves the start button; the CPF stays for next time */
      });
    } else {
      this.setNoPermission(answer);
    }
  };

  verifyLogin = async (): Promise<void> => {
    // With no CPF remembered there is nothing to wait for: the splash keeps its start button and
    // is drawn once, instead of a progress indicator that would hide the button for 500 ms.
    let cpf: string;
    try {
      cpf = await this.localStorage.getValue(LocalStorageKeys.cpfLogin, "string");
    } catch (error) {
      this.setLoading(true);
      this.resetLoadingLater();
      throw error;
    }
    if (cpf === "") return;
    this.setLoading(true);
    try {
      await this.authController.sendLogin(cpf);
      if (!this.disposed && this.authController.status === AuthStatus.login) {
        this.navigator.pushReplacementNamed("/private/home/home-page");
      }
    } finally {
      this.resetLoadingLater();
    }
  };

  /** The progress indicator stays 500 ms after a sign-in was tried (or the CPF could not be read). */
  private resetLoadingLater(): void {
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => this.setLoading(false), SPLASH_RESET_MS);
  }

  dispose = () => {
    this.disposed = true;
    clearTimeout(this.resetTimer);
  };
}
