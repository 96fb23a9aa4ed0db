import { primarySwatch } from "@/app/core/theme/theme";

/** The settings screen is drawn in white on the theme's green. */
export const ajustesGreen = primarySwatch[500];
export const ajustesWhite = "#FFFFFF";
