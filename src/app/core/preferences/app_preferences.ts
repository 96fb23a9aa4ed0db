// The inspector's display and sending choices of the settings screen, kept on the device like the
// report filters (and cleared with them at sign-out): high contrast, the home list nearest first,
// and whether visits waiting go out by themselves.
import { action, makeObservable, observable, runInAction } from "mobx";
import { type LocalStorage, LocalStorageImplementation } from "@/app/core/local_storage/local_storage";

/** The keys of the choices in the device's store; each a "bool", absent reading as false. */
export const PreferenceKeys = {
  /** Darker greens, full-opacity and heavier texts. */
  altoContraste: "altoContraste",
  /** The home list ordered by distance from the current position. */
  maisProximos: "maisProximosPrimeiro",
  /** Visits waiting are sent only from the send sheet (automatic sending off). */
  envioManual: "envioManual",
} as const;

export class AppPreferences {
  altoContraste = false;
  maisProximos = false;
  envioAutomatico = true;

  #loading: Promise<void> | undefined;

  constructor(private readonly storage: LocalStorage) {
    makeObservable(this, {
      altoContraste: observable,
      maisProximos: observable,
      envioAutomatico: observable,
      setAltoContraste: action,
      setMaisProximos: action,
      setEnvioAutomatico: action,
    });
  }

  /** Reads the stored choices (once; later calls answer the same read). A failed read keeps the defaults. */
  load = (): Promise<void> => {
    this.#loading ??= (async () => {
      try {
        const [alto, proximos, manual] = await Promise.all([
          this.storage.getValue(PreferenceKeys.altoContraste, "bool"),
          this.storage.getValue(PreferenceKeys.maisProximos, "bool"),
          this.storage.getValue(PreferenceKeys.envioManual, "bool"),
        ]);
        runInAction(() => {
          this.altoContraste = alto;
          this.maisProximos = proximos;
          this.envioAutomatico = !manual;
        });
      } catch (error) {
        console.warn("Não foi possível ler as preferências", error);
      }
    })();
    return this.#loading;
  };

  /** Reads the stored choices again (after sign-out cleared them). */
  reload = (): Promise<void> => {
    this.#loading = undefined;
    return this.load();
  };

  setAltoContraste = (value: boolean): void => {
    this.altoContraste = value;
    this.#save(PreferenceKeys.altoContraste, value);
  };

  setMaisProximos = (value: boolean): void => {
    this.maisProximos = value;
    this.#save(PreferenceKeys.maisProximos, value);
  };

  setEnvioAutomatico = (value: boolean): void => {
    this.envioAutomatico = value;
    this.#save(PreferenceKeys.envioManual, !value);
  };

  #save(key: string, value: boolean): void {
    this.storage.setValue(key, "bool", value).catch((error: unknown) => {
      console.warn(`Não foi possível guardar a preferência ${key}`, error);
    });
  }
}

/** The app's one set of choices. */
export const appPreferences = new AppPreferences(new LocalStorageImplementation());
