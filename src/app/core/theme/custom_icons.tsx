import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import Agriculture from "@mui/icons-material/Agriculture";
import NoPhotographyOutlined from "@mui/icons-material/NoPhotographyOutlined";
import Settings from "@mui/icons-material/Settings";
import TipsAndUpdatesOutlined from "@mui/icons-material/TipsAndUpdatesOutlined";

/**
 * The app's own icons. Each is a Material icon of the same meaning; the glyph number is the one
 * the icon has in the app's icon font, for finding an icon by that number.
 */
export const CustomIcons = {
  /** 0xE800: the settings button of the home screen. */
  settings: Settings,
  /** 0xE801: a report's holding ("empreendimento"). */
  empreendimento: Agriculture,
  /** 0xE806: a photograph that is missing. */
  semFoto: NoPhotographyOutlined,
  /** 0xE80A: the agent's recommendations of a report. */
  recomendacoes: TipsAndUpdatesOutlined,
  /** 0xE80B: a report's BACEN (Central Bank) reference. */
  referenciaBacen: AccountBalanceOutlined,
} as const;

export type CustomIconName = keyof typeof CustomIcons;

/** The icon of each glyph number of the app's icon font. */
export const customIconByGlyph: Readonly<Record<number, CustomIconName>> = {
  0xe800: "settings",
  0xe801: "empreendimento",
  0xe806: "semFoto",
  0xe80a: "recomendacoes",
  0xe80b: "referenciaBacen",
};
