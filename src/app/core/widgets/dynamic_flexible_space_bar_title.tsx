import Box from "@mui/material/Box";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

/** What a collapsing header tells the title inside it: its smallest, largest and current height. */
export interface FlexibleSpaceBarSettings {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly currentExtent: number;
}

/** Provided by a collapsing header (e.g. `GenericBackground`) to the title inside it. */
export const FlexibleSpaceBarSettingsContext = createContext<FlexibleSpaceBarSettings | null>(null);

export interface TitlePadding {
  readonly left: number;
  readonly bottom: number;
}

/** The padding a title has before it has seen a header. */
export const initialTitlePadding: TitlePadding = { left: 16, bottom: 16 };

// One row per band of 1/17 of the collapsing range, from collapsed (band 0) upwards. Collapsed,
// the title sits beside the back control; expanded, at the lower left of the header.
const bandBottom = [18, 18, 18, 18, 18, 18, 18, 9, 8, 7, 6, 5, 4, 3] as const;
const bandLeft = [85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20] as const;
const expandedPadding: TitlePadding = { left: 8, bottom: 2 };

/**
 * The title's padding for a header between `minExtent` (collapsed) and `maxExtent` (expanded)
 * that is `currentExtent` high now. Every height is cut to a whole number first.
 */
export function titlePadding(minExtent: number, maxExtent: number, currentExtent: number): TitlePadding {
  const min = Math.trunc(minExtent);
  const max = Math.trunc(maxExtent);
  const h = Math.trunc(currentExtent);
  if (h < min) return expandedPadding;
  const step = (max - min) / 17;
  const above = h - min;
  if (above <= step) return { left: bandLeft[0], bottom: bandBottom[0] };
  for (let band = 1; band < bandLeft.length; band++) {
    if (above > band * step && above <= (band + 1) * step)
      return { left: bandLeft[band], bottom: bandBottom[band] };
  }
  return expandedPadding;
}

/**
 * A header title that moves as its header collapses: from the lower left when expanded to
 * beside the back control when collapsed. Outside a header it keeps the padding it last had.
 */
export function DynamicFlexibleSpaceBarTitle({ children }: { children?: ReactNode }) {
  const settings = useContext(FlexibleSpaceBarSettingsContext);
  const [last, setLast] = useState<TitlePadding>(initialTitlePadding);
  const current = settings
    ? titlePadding(settings.minExtent, settings.maxExtent, settings.currentExtent)
    : last;
  useEffect(() => {
    if (current.left !== last.left || current.bottom !== last.bottom) setLast(current);
  }, [current, last]);
  return (
    <Box
      data-testid="flexible-space-bar-title"
      data-padding-left={current.left}
      data-padding-bottom={current.bottom}
      sx={{ pl: `${current.left}px`, pb: `${current.bottom}px` }}
    >
      {children}
    </Box>
  );
}
