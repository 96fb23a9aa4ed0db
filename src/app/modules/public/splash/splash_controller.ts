// The first screen's checks: the app may store photos, and an inspector who signed in before
// on this device signs in again without a code.
import { action, makeObservable, observable } from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import { LocalStorageKeys, type LocalStorage } from "@/app/core/local_storage/local_storage";
import { Modular } from "@/app/core/modular/modular";
import { RequestPermission } from "@/app/core/utils/request_permission";

export interface SplashNavigator {
  pushReplacementNamed(path: string): unknown;
}

/** How long the progress indicator stays after the remembered sign-in was tried. */
export const SPLASH_RESET_MS = 500;

export class SplashController {
  noPermission = false;
  loading = false;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly authController: AuthController,
    private readonly localStorage: LocalStorage,
    private readonly navigator: SplashNavigator = Modular,
    private readonly requestPermission: () => Promise<boolean> = () =>
      RequestPermission.call(RequestPermission.photoStoragePermission()),
  ) {
    makeObservable<SplashController, "setNoPermission" | "setLoading">(this, {
      noPermission: observable,
      loading: observable,
      setNoPermission: action,
      setLoading: action,
    });
    void this.init();
  }

  private setNoPermission(value: boolean) {
    this.noPermission = value;
  }

  private setLoading(value: boolean) {
    this.loading = value;
  }

  init = async (): Promise<void> => {
    let granted = false;
    try {
      granted = await this.requestPermission();
    } catch (err) {
      console.warn("Não foi possível pedir a permissão", err);
    }
    if (this.disposed) return;
    if (granted) {
      this.setNoPermission(false);
      void this.verifyLogin().catch(() => {
        /* a failed remembered sign-in leaves the start button; the CPF stays for next time */
      });
    } else {
      this.setNoPermission(true);
    }
  };

  verifyLogin = async (): Promise<void> => {
    this.setLoading(true);
    try {
      const cpf = await this.localStorage.getValue(LocalStorageKeys.cpfLogin, "string");
      if (cpf !== "") {
        await this.authController.sendLogin(cpf);
        if (!this.disposed && this.authController.status === AuthStatus.login) {
          this.navigator.pushReplacementNamed("/private/home/home-page");
        }
      }
    } finally {
      clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => this.setLoading(false), SPLASH_RESET_MS);
    }
  };

  dispose = () => {
    this.disposed = true;
    clearTimeout(this.resetTimer);
  };
}
