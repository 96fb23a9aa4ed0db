import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { assetUrl } from "./asset_url";
import { institutionLogoPath, institutionOf } from "./institutions";

export interface LogoIfProps {
  code?: string | null;
  /** Size and placement; the image keeps its proportions inside. */
  sx?: SxProps<Theme>;
}

/** The logo of the institution of `code` (the default institution's for an unknown code). */
export function LogoIf({ code, sx }: LogoIfProps) {
  return (
    <Box
      component="img"
      data-testid="logo-if"
      src={assetUrl(institutionLogoPath(code))}
      alt={institutionOf(code).name}
      sx={[
        { display: "block", objectFit: "contain" },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
