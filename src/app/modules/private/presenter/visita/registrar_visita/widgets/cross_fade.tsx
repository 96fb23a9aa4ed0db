import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

// Accelerating in, decelerating out.
const easeIn = "cubic-bezier(0.4, 0, 1, 1)";
const easeOut = "cubic-bezier(0, 0, 0.2, 1)";

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` and, when `viewKey` changes, fades the new view in over the old one fading
 * out. The leaving view takes no input and is hidden from assistive technology until it is gone.
 */
export function CrossFade({
  viewKey,
  durationMs,
  children,
}: {
  viewKey: string;
  durationMs: number;
  children: ReactNode;
}) {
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

  const layer = { position: "absolute", inset: 0 } as const;
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {leaving ? (
        <Box
          key={leaving.key}
          aria-hidden
          inert
          data-leaving=""
          sx={{ ...layer, pointerEvents: "none", animation: `${fadeOut} ${durationMs}ms ${easeOut} both` }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={current.key}
        sx={{
          ...layer,
          // The first view is there at once; only a switch fades.
          animation: switched ? `${fadeIn} ${durationMs}ms ${easeIn} both` : undefined,
        }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
