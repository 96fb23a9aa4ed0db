/** The corners of the popup's arrow in a box `width` × `height`, as SVG points. */
export function trianglePoints(isDownArrow: boolean, width: number, height: number): [number, number][] {
  // One point beyond the box on the side that touches the popup, so the two join without a seam.
  return isDownArrow
    ? [
        [0, -1],
        [width, -1],
        [width / 2, height],
      ]
    : [
        [width / 2, 0],
        [0, height + 1],
        [width, height + 1],
      ];
}

export interface TrianglePainterProps {
  isDownArrow: boolean;
  color: string;
  width?: number;
  height?: number;
}

/** A filled triangle pointing down or up: the arrow of a speech-bubble popup. */
export function TrianglePainter({ isDownArrow, color, width = 15, height = 10 }: TrianglePainterProps) {
  const points = trianglePoints(isDownArrow, width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden
      data-testid="triangle-painter"
      data-direction={isDownArrow ? "down" : "up"}
      style={{ display: "block", overflow: "visible" }}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}
