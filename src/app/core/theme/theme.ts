import { green } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";

/**
 * The Material Design green palette: the app's primary swatch (500 is the brand green). The
 * toolkit types its `green` with literal values, so `satisfies` checks every shade against it.
 */
export const primarySwatch = {
  50: "#e8f5e9",
  100: "#c8e6c9",
  200: "#a5d6a7",
  300: "#81c784",
  400: "#66bb6a",
  500: "#4caf50",
  600: "#43a047",
  700: "#388e3c",
  800: "#2e7d32",
  900: "#1b5e20",
} as const satisfies Partial<typeof green>;

/** Theme colours that have no slot of their own in the toolkit's palette. */
export interface AppThemeColors {
  /** Full-screen general background. */
  generalBackground: string;
  /** Secondary headers. */
  secondaryHeader: string;
  /** Selected rows. */
  selectedRow: string;
  /** Pressed highlight. */
  highlight: string;
  /** Ink splash of a press. */
  splash: string;
  /** Icons and outlines of controls that are not selected. */
  unselectedControl: string;
  /** Hint and placeholder texts. */
  hint: string;
  /** Switches, check boxes and radio buttons when on. */
  toggleableActive: string;
  /** Progress and tab indicators. */
  indicator: string;
  /** Raised buttons without a colour of their own. */
  button: string;
  /** Bottom bars. */
  bottomBar: string;
  /** The high-contrast variant is in use. */
  altoContraste: boolean;
  /** The brand green where it carries white text (backgrounds, headers, buttons). */
  brand: string;
  /** Green texts and icons on white. */
  brandText: string;
  /** Secondary grey texts (the 0xFF999999 of the palette, the toolkit's grey 600). */
  mutedText: string;
  /** Dark grey body texts (0xFF555555). */
  bodyText: string;
  /** White texts on the brand green: translucent ones become opaque in high contrast. */
  onBrandMuted: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    app: AppThemeColors;
  }
  interface PaletteOptions {
    app?: AppThemeColors;
  }
}

const black = "#000000";
const errorRed = "#D32F2F";
const hint = "rgba(0, 0, 0, 0.54)";
const disabled = "rgba(0, 0, 0, 0.38)";

const appColors: AppThemeColors = {
  generalBackground: primarySwatch[200],
  secondaryHeader: primarySwatch[50],
  selectedRow: "#F5F5F5",
  highlight: "rgba(188, 188, 188, 0.4)",
  splash: "rgba(200, 200, 200, 0.4)",
  unselectedControl: hint,
  hint,
  toggleableActive: primarySwatch[600],
  indicator: primarySwatch[500],
  button: "#E0E0E0",
  bottomBar: "#FFFFFF",
  altoContraste: false,
  brand: primarySwatch[500],
  brandText: primarySwatch[500],
  mutedText: "#999999",
  bodyText: "#555555",
  onBrandMuted: "rgba(255, 255, 255, 0.7)",
};

/** The app's single light theme. */
export const myTheme = createTheme({
  palette: {
    mode: "light",
    primary: {
      main: primarySwatch[500],
      light: primarySwatch[100],
      dark: primarySwatch[700],
      contrastText: "#FFFFFF",
    },
    // The accent colour: the same green as the primary one.
    secondary: {
      main: primarySwatch[500],
      light: primarySwatch[100],
      dark: primarySwatch[700],
      contrastText: "#FFFFFF",
    },
    error: { main: errorRed },
    background: { default: "#FAFAFA", paper: "#FFFFFF" },
    divider: "rgba(0, 0, 0, 0.12)",
    text: {
      primary: "rgba(0, 0, 0, 0.87)",
      secondary: hint,
      disabled,
    },
    action: {
      active: hint,
      disabled,
      selected: appColors.selectedRow,
    },
    app: appColors,
  },
  typography: {
    fontFamily: '"Quicksand", "Roboto", "Helvetica", "Arial", sans-serif',
    // The toolkit's overline is 12; the Material type scale sets it at 10.
    overline: { fontSize: "0.625rem" },
  },
  components: {
    MuiTextField: {
      defaultProps: {
        variant: "outlined",
        // The label never floats above the field: it sits inside it, like a hint.
        slotProps: { inputLabel: { shrink: false } },
      },
    },
    MuiOutlinedInput: {
      defaultProps: { notched: false },
      styleOverrides: {
        root: {
          borderRadius: 4,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: black, borderWidth: 1 },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: black },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: black, borderWidth: 1 },
          "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: black },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: errorRed },
        },
        input: { padding: "24px 12px 16px 12px" },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        input: { "&::placeholder": { color: hint, opacity: 1 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          // In line with the text of a field with the inner spacing above.
          '&.MuiInputLabel-outlined[data-shrink="false"]': { transform: "translate(12px, 24px) scale(1)" },
          // Once the field holds text, the label (which does not float) would cover it: hide it.
          '&[data-shrink="false"].MuiFormLabel-filled': { visibility: "hidden" },
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { minWidth: 88, minHeight: 36, padding: "0 16px", borderRadius: 2 },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 0 } },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          "&.Mui-checked": { color: appColors.toggleableActive },
          "&.Mui-checked + .MuiSwitch-track": { backgroundColor: appColors.toggleableActive },
        },
      },
    },
    MuiCheckbox: {
      styleOverrides: { root: { "&.Mui-checked": { color: appColors.toggleableActive } } },
    },
    MuiRadio: {
      styleOverrides: { root: { "&.Mui-checked": { color: appColors.toggleableActive } } },
    },
  },
});

// ---------------------------------------------------------------------------------------------
// High contrast
// ---------------------------------------------------------------------------------------------

/**
 * The same theme for reading in the sun: every text at 4.5:1 against its ground or better.
 * Where green carries text the darker greens of the same swatch stand in (800 with white is
 * 5.1:1, where 500 is 2.8:1), grey texts become near-black, translucent texts opaque, and the
 * same font is drawn one weight heavier.
 */
const altoContrasteColors: AppThemeColors = {
  ...appColors,
  altoContraste: true,
  generalBackground: primarySwatch[200],
  unselectedControl: "rgba(0, 0, 0, 0.87)",
  hint: "rgba(0, 0, 0, 0.87)",
  toggleableActive: primarySwatch[800],
  indicator: primarySwatch[800],
  brand: primarySwatch[800],
  brandText: primarySwatch[900],
  mutedText: "#424242",
  bodyText: "#212121",
  onBrandMuted: "#FFFFFF",
};

export const myThemeAltoContraste = createTheme(myTheme, {
  palette: {
    primary: {
      main: primarySwatch[800],
      light: primarySwatch[100],
      dark: primarySwatch[900],
      contrastText: "#FFFFFF",
    },
    secondary: {
      main: primarySwatch[800],
      light: primarySwatch[100],
      dark: primarySwatch[900],
      contrastText: "#FFFFFF",
    },
    error: { main: "#B71C1C" },
    text: { primary: "#000000", secondary: "rgba(0, 0, 0, 0.87)", disabled: "rgba(0, 0, 0, 0.6)" },
    action: { active: "rgba(0, 0, 0, 0.87)", disabled: "rgba(0, 0, 0, 0.6)" },
    app: altoContrasteColors,
  },
  typography: {
    fontWeightLight: 400,
    fontWeightRegular: 600,
    fontWeightMedium: 700,
    fontWeightBold: 700,
    body1: { fontWeight: 600 },
    body2: { fontWeight: 600 },
    subtitle1: { fontWeight: 600 },
    subtitle2: { fontWeight: 700 },
    caption: { fontWeight: 600 },
    button: { fontWeight: 700 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { fontWeight: 600 } },
    },
  },
});

/**
 * A colour that carries text, as the theme in use draws it: in high contrast the Material 500
 * shades the app uses for statuses and buttons become the 900 shades of the same swatch (or,
 * for amber, a dark amber), all above 4.5:1 on white.
 */
export function textColorFor(color: string, altoContraste: boolean): string {
  if (!altoContraste) return color;
  return highContrastShades[color.toUpperCase()] ?? color;
}

const highContrastShades: Record<string, string> = {
  "#F44336": "#B71C1C",
  "#FFC107": "#8A5300",
  "#4CAF50": primarySwatch[900].toUpperCase(),
};
