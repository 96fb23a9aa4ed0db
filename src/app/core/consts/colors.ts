/** Fixed colours that screens use directly, beside the theme's. */
export const CustomColors = {
  /** Dark grey body texts of information and error views. */
  black555555: "#555555",
  /** Strong texts of the report details. */
  black333333: "#333333",
  /** Message of warning sheets and secondary texts of the report details. */
  grey999999: "#999999",
  /** Low-accuracy warning of the position calibration. */
  redE85F5F: "#E85F5F",
} as const;

export type CustomColor = (typeof CustomColors)[keyof typeof CustomColors];
