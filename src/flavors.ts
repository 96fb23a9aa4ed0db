export enum Flavor {
  HOMOL = "HOMOL",
  PROD = "PROD",
}

/** The title the system shows for the app under `flavor`. */
export function titleOf(flavor: Flavor | undefined): string {
  switch (flavor) {
    case Flavor.PROD:
      return "Talvorix Perícias";
    case Flavor.HOMOL:
      return "Talvorix Perícias - Homologação";
    default:
      return "Talvorix Perícias - Dev";
  }
}

/**
 * The flavour a build's setting names: "PROD" or no setting is production, "HOMOL" homologation;
 * any other value (the local back end's "DEV") leaves the flavour unset.
 */
export function flavorFromSetting(setting: string | undefined): Flavor | undefined {
  if (setting === undefined || setting === "" || setting === Flavor.PROD) return Flavor.PROD;
  if (setting === Flavor.HOMOL) return Flavor.HOMOL;
  return undefined;
}

export class F {
  /** Unset until start-up sets it. */
  static appFlavor: Flavor | undefined;

  static get title(): string {
    return titleOf(F.appFlavor);
  }
}
