// A picture that zooms, pans and turns under the fingers: pinch to zoom (without limits either
// way), drag to move, twist with two fingers to rotate. It starts with the whole picture fitted.
import Box from "@mui/material/Box";
import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, useState, type ReactNode } from "react";

export interface ViewerTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
}

export const initialViewerTransform: ViewerTransform = { x: 0, y: 0, scale: 1, rotation: 0 };

/** The CSS transform of a viewer state: moved, then scaled and turned about the centre. */
export function viewerTransformCss({ x, y, scale, rotation }: ViewerTransform): string {
  return `translate(${x}px, ${y}px) scale(${scale}) rotate(${rotation}deg)`;
}

export function PhotoViewer({ children }: { children: ReactNode }) {
  const [transform, setTransform] = useState<ViewerTransform>(initialViewerTransform);
  const latest = useRef(transform);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    latest.current = transform;
  });

  // Bound on the element itself, not through React's props: React's wheel and touch listeners
  // are passive, so a trackpad pinch would also zoom the whole page.
  useGesture(
    {
      onDrag: ({ offset: [x, y], pinching, cancel }) => {
        // Two fingers belong to the pinch, which moves nothing by itself.
        if (pinching) {
          cancel();
          return;
        }
        setTransform((t) => ({ ...t, x, y }));
      },
      onPinch: ({ offset: [scale, rotation] }) => setTransform((t) => ({ ...t, scale, rotation })),
    },
    {
      target: area,
      eventOptions: { passive: false },
      drag: { from: () => [latest.current.x, latest.current.y], filterTaps: true },
      pinch: {
        from: () => [latest.current.scale, latest.current.rotation],
        scaleBounds: { min: 0, max: Infinity },
        rubberband: false,
      },
    },
  );

  return (
    <Box
      ref={area}
      data-testid="photo-viewer"
      data-scale={transform.scale}
      data-rotation={transform.rotation}
      sx={{ position: "absolute", inset: 0, touchAction: "none", overflow: "hidden" }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          transform: viewerTransformCss(transform),
          transformOrigin: "center center",
          willChange: "transform",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
