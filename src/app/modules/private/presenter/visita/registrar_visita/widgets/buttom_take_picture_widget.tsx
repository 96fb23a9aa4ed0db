import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber } from "@mui/material/colors";

// ---------------------------------------------------------------------------------------------
// The ring
// ---------------------------------------------------------------------------------------------

/**
 * The turns of the ring's two arcs, from the top clockwise, as fractions of a full turn: the
 * current colour over twice the percentage (a third when it is 0), the completed colour over
 * the percentage, drawn on top.
 */
export function ringArcs(percentage: number): { current: number; completed: number } {
  const share = Math.min(Math.max(percentage, 0), 100) / 100;
  return { current: share === 0 ? 1 / 3 : Math.min(2 * share, 1), completed: share };
}

export interface MyPainterProps {
  backgroundColor: string;
  completeColor: string;
  currentColor: string;
  /** 0 to 100. */
  percentage: number;
  lineWidth: number;
  /** Side of the square paint area, in CSS pixels. */
  size: number;
}

/** A progress ring: a full circle, the current step's arc and the completed arc over it. */
export function MyPainter({
  backgroundColor,
  completeColor,
  currentColor,
  percentage,
  lineWidth,
  size,
}: MyPainterProps) {
  const center = size / 2;
  const radius = size / 2;
  const arcs = ringArcs(percentage);
  // Each circle measures 100 along its path and starts at 3 o'clock; turned back a quarter it
  // starts at the top and runs clockwise.
  const arc = (turn: number, color: string, name: string) =>
    turn > 0 ? (
      <circle
        data-arc={name}
        data-turn={turn}
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        pathLength={100}
        strokeDasharray={`${turn * 100} 100`}
        transform={`rotate(-90 ${center} ${center})`}
      />
    ) : null;
  return (
    <svg
      data-testid="capture-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      aria-hidden
    >
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={backgroundColor}
        strokeWidth={lineWidth}
      />
      {arc(arcs.current, currentColor, "current")}
      {arc(arcs.completed, completeColor, "completed")}
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// The button
// ---------------------------------------------------------------------------------------------

const areaSize = 75;
const inset = 8;

/** The capture button: a white disc in a ring that shows how many photographs are done. */
export function ButtomTakePictureWidget({
  onPressed,
  percentage,
  label,
}: {
  onPressed: () => void;
  percentage: number;
  label?: string;
}) {
  return (
    <Box sx={{ position: "relative", width: areaSize, height: areaSize }}>
      <ButtonBase
        onClick={onPressed}
        aria-label={label}
        data-testid="take-picture"
        sx={{
          position: "absolute",
          inset,
          borderRadius: "50%",
          bgcolor: "#FFFFFF",
          "&:active": { bgcolor: "#E0E0E0" },
        }}
      />
      <MyPainter
        backgroundColor="transparent"
        completeColor="#FFFFFF"
        currentColor={amber[500]}
        percentage={percentage}
        lineWidth={4}
        size={areaSize}
      />
    </Box>
  );
}
