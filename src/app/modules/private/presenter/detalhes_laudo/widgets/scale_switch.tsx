import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";

export const scaleSwitchMs = 500;

const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const scaleOut = keyframes`
  from { transform: scale(1); }
  to { transform: scale(0); }
`;

// Exponential ease-in for the view coming in, exponential ease-out for the one leaving.
const easeInExpo = "cubic-bezier(0.95, 0.05, 0.795, 0.035)";
const easeOutExpo = "cubic-bezier(0.19, 1, 0.22, 1)";

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` in the flow of the page (it takes the height of what it shows) and, when
 * `viewKey` changes, scales the new view in while the previous one scales out over it. The
 * leaving view is inert and hidden from assistive technology until it is gone.
 */
export function ScaleSwitch({
  viewKey,
  children,
  sx,
}: {
  viewKey: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const [current, setCurrent] = useState<Shown>({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined);
  const [entered, setEntered] = useState(false);

  // Adjusting state while rendering: the switch is seen in the same pass as the new key.
  if (current.key !== viewKey) {
    setLeaving(current);
    setCurrent({ key: viewKey, node: children });
    setEntered(true);
  } else if (current.node !== children) {
    setCurrent({ key: viewKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(undefined), scaleSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <Box sx={[{ position: "relative" }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}>
      {leaving ? (
        <Box
          key={leaving.key}
          aria-hidden
          inert
          data-leaving=""
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            pointerEvents: "none",
            animation: `${scaleOut} ${scaleSwitchMs}ms ${easeOutExpo} both`,
          }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={current.key}
        sx={{
          // The first view is there at once; only a switch animates.
          animation: entered ? `${scaleIn} ${scaleSwitchMs}ms ${easeInExpo} both` : undefined,
        }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
