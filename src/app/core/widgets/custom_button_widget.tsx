import Button from "@mui/material/Button";
import { amber, green } from "@mui/material/colors";
import { type SxProps, type Theme, useTheme } from "@mui/material/styles";

/** The meaning of a button, which sets its colour: green for going on, amber for warnings. */
export const ButtomType = {
  succes: "succes",
  warning: "warning",
} as const;
export type ButtomType = (typeof ButtomType)[keyof typeof ButtomType];

/** Filled (`total`) or outlined (`edges`). */
export const ButtomFillType = {
  total: "total",
  edges: "edges",
} as const;
export type ButtomFillType = (typeof ButtomFillType)[keyof typeof ButtomFillType];

/** Fill and splash colours of each type: the Material swatch and its accent. */
export const buttomColors: Readonly<Record<ButtomType, { readonly main: string; readonly accent: string }>> =
  {
    succes: { main: green[500], accent: green.A200 },
    warning: { main: amber[500], accent: amber.A200 },
  };

const white = "#FFFFFF";
/**
 * The text of an outlined amber button: a dark amber, 7.6:1 on white, readable in full sun
 * (the swatch's amber on white is 1.6:1). Its border keeps a stronger amber of the swatch.
 */
export const amberText = "#7A4800";
const amberEdge = amber[700];
/** Black at 87 %: readable on amber, where white is not. */
const darkLabel = "rgba(0, 0, 0, 0.87)";

export interface CustomButtonWidgetProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  type?: ButtomType;
  fillType?: ButtomFillType;
  /** Stretch to the width of the parent (most screens put it in a full-width row). */
  fullWidth?: boolean;
  /** Layout only (margins, alignment); colours and shape are the button's own. */
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

/** The app's pill-shaped button, filled or outlined in green or amber, with an upper-case label. */
export function CustomButtonWidget({
  label,
  onPressed,
  type = ButtomType.succes,
  fillType = ButtomFillType.total,
  fullWidth,
  sx,
  "data-testid": testId,
}: CustomButtonWidgetProps) {
  const { accent } = buttomColors[type];
  // In high contrast the green is the swatch's 800, where white reads at 5.1:1.
  const main =
    useTheme().palette.app?.altoContraste && type === ButtomType.succes
      ? green[800]
      : buttomColors[type].main;
  const filled = fillType === ButtomFillType.total;
  const look = filled
    ? {
        backgroundColor: main,
        color: type === ButtomType.succes ? white : darkLabel,
        boxShadow: 2,
        "& .MuiTouchRipple-child": { backgroundColor: accent },
        "&:hover": { backgroundColor: main, boxShadow: 2 },
        "&:active": { boxShadow: 2 },
      }
    : type === ButtomType.warning
      ? {
          backgroundColor: white,
          color: amberText,
          fontWeight: 700,
          border: `2px solid ${amberEdge}`,
          boxShadow: 0,
          "& .MuiTouchRipple-child": { backgroundColor: amber[100] },
          "&:hover": { backgroundColor: white, border: `2px solid ${amberEdge}` },
        }
      : {
          backgroundColor: white,
          color: main,
          border: `1px solid ${main}`,
          boxShadow: 0,
          "& .MuiTouchRipple-child": { backgroundColor: white },
          "&:hover": { backgroundColor: white, border: `1px solid ${main}` },
        };
  return (
    <Button
      variant={filled ? "contained" : "outlined"}
      disableElevation={!filled}
      disabled={!onPressed}
      onClick={onPressed}
      fullWidth={fullWidth}
      data-testid={testId}
      data-buttom-type={type}
      data-fill-type={fillType}
      sx={[
        (theme) => ({
          ...theme.typography.body2,
          minWidth: 88,
          minHeight: 36,
          borderRadius: "9999px",
          textTransform: "none",
          whiteSpace: "nowrap",
          ...look,
          "&.Mui-disabled": {
            backgroundColor: filled ? theme.palette.action.disabledBackground : white,
            color: theme.palette.action.disabled,
            borderColor: theme.palette.action.disabledBackground,
            boxShadow: 0,
          },
        }),
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {label.toUpperCase()}
    </Button>
  );
}
