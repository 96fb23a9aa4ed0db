/** A financial institution as the report card shows it: its name and the name of its logo file. */
export interface Institution {
  readonly name: string;
  /** The logo is "assets/images/logoifs/" + this + ".png". */
  readonly logo: string;
}

/** The institutions by the code reports carry in `schema`. */
export const institutionsByCode: Readonly<Record<string, Institution>> = {
  banrisul: { name: "Banrisul", logo: "banrisul" },
  cresolbaser: { name: "Cresol Baser", logo: "cresol" },
  cresolcentral: { name: "Cresol Central", logo: "cresol" },
  cresolsicoper: { name: "Cresol Sicoper", logo: "cresol" },
  talvora: { name: "Talvora", logo: "talvora" },
  sicredi: { name: "Sicredi", logo: "sicredi" },
  sulcredi: { name: "Sulcredi", logo: "sulcredi" },
};

/** The programme's own institution: shown for a code that is unknown or absent. */
export const defaultInstitution: Institution = institutionsByCode.talvora;

/** The institution of `code`; the default one for an unknown or absent code. */
export function institutionOf(code: string | null | undefined): Institution {
  if (!code || !Object.hasOwn(institutionsByCode, code)) return defaultInstitution;
  return institutionsByCode[code];
}

/** The path of the logo of `code`'s institution, as shipped with the app. */
export function institutionLogoPath(code: string | null | undefined): string {
  return `assets/images/logoifs/${institutionOf(code).logo}.png`;
}
