import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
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
 * Shows `children` and, when `viewKey` changes, scales the new view in while the previous one
 * scales out on top of nothing it could catch: the leaving view is inert and hidden from
 * assistive technology until it is gone.
 */
export function ScaleSwitcher({ viewKey, children }: { viewKey: string; children: ReactNode }) {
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

  const layer = { position: "absolute", inset: 0 } as const;
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {leaving ? (
        <Box
          key={leaving.key}
          aria-hidden
          inert
          data-leaving=""
          sx={{
            ...layer,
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
          ...layer,
          // The first view is there at once; only a switch animates.
          animation: entered ? `${scaleIn} ${scaleSwitchMs}ms ${easeInExpo} both` : undefined,
        }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
