import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";

/** How long a switch takes unless the caller says otherwise. */
export const viewSwitchMs = 500;

export type ViewSwitchTransition = "scale" | "fade";

/**
 * `flow`: the switch sits in the flow of the page and takes the height of the view it shows.
 * `layers`: the switch fills its parent and both views are laid over it, clipped to it.
 */
export type ViewSwitchLayout = "flow" | "layers";

interface Motion {
  readonly enter: string;
  readonly leave: string;
  readonly easeIn: string;
  readonly easeOut: string;
}

const motions: Readonly<Record<ViewSwitchTransition, Motion>> = {
  scale: {
    enter: keyframes`
      from { transform: scale(0); }
      to { transform: scale(1); }
    `,
    leave: keyframes`
      from { transform: scale(1); }
      to { transform: scale(0); }
    `,
    // Exponential ease-in for the view coming in, exponential ease-out for the one leaving.
    easeIn: "cubic-bezier(0.95, 0.05, 0.795, 0.035)",
    easeOut: "cubic-bezier(0.19, 1, 0.22, 1)",
  },
  fade: {
    enter: keyframes`
      from { opacity: 0; }
      to { opacity: 1; }
    `,
    leave: keyframes`
      from { opacity: 1; }
      to { opacity: 0; }
    `,
    // Accelerating in, decelerating out.
    easeIn: "cubic-bezier(0.4, 0, 1, 1)",
    easeOut: "cubic-bezier(0, 0, 0.2, 1)",
  },
};

const frames: Readonly<Record<ViewSwitchLayout, { outer: object; leaving: object; current: object }>> = {
  flow: {
    outer: { position: "relative" },
    leaving: { position: "absolute", top: 0, left: 0, right: 0 },
    current: {},
  },
  layers: {
    outer: { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
    leaving: { position: "absolute", inset: 0 },
    current: { position: "absolute", inset: 0 },
  },
};

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

export interface ViewSwitchProps {
  /** A new key starts a switch; the same key with new children only updates the view shown. */
  viewKey: string;
  children: ReactNode;
  transition?: ViewSwitchTransition;
  durationMs?: number;
  layout?: ViewSwitchLayout;
  sx?: SxProps<Theme>;
}

/**
 * Shows `children` and, when `viewKey` changes, brings the new view in while the previous one
 * goes out over it. The leaving view is marked `data-leaving`, takes no input and is hidden from
 * assistive technology until it is gone.
 */
export function ViewSwitch({
  viewKey,
  children,
  transition = "scale",
  durationMs = viewSwitchMs,
  layout = "flow",
  sx,
}: ViewSwitchProps) {
  const [current, setCurrent] = useState<Shown>({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined);
  const [switched, setSwitched] = useState(false);

  // Adjusting state while rendering: the switch is seen in the same pass as the new key.
  if (current.key !== viewKey) {
    setLeaving(current);
    setCurrent({ key: viewKey, node: children });
    setSwitched(true);
  } else if (current.node !== children) {
    setCurrent({ key: viewKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(undefined), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const motion = motions[transition];
  const frame = frames[layout];
  return (
    <Box sx={[frame.outer, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}>
      {leaving ? (
        <Box
          key={leaving.key}
          aria-hidden
          inert
          data-leaving=""
          sx={{
            ...frame.leaving,
            pointerEvents: "none",
            animation: `${motion.leave} ${durationMs}ms ${motion.easeOut} both`,
          }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={current.key}
        sx={{
          ...frame.current,
          // The first view is there at once; only a switch animates.
          animation: switched ? `${motion.enter} ${durationMs}ms ${motion.easeIn} both` : undefined,
        }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
