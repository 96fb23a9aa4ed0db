import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useState } from "react";
import { assetUrl } from "./asset_url";
import { institutionLogoPath, institutionOf } from "./institutions";

/** The letters that stand for an institution when its logo cannot be shown: "B", "CB". */
export function institutionInitials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0].toLocaleUpperCase("pt-BR"))
    .join("");
}

/**
 * The logo image of `code`'s institution; when the file cannot be read (no signal on a device
 * that never stored it), the institution's initials instead, named as the logo is, rather
 * than the browser's broken-image text.
 */
export function InstitutionLogoImg({ code, className }: { code?: string | null; className?: string }) {
  const src = assetUrl(institutionLogoPath(code));
  const name = institutionOf(code).name;
  // The address that failed: a new code (a reused card) tries its own file again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) {
    return (
      <span
        className={className}
        data-testid="logo-if"
        data-fallback="true"
        role="img"
        aria-label={name}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 14,
          fontWeight: 700,
          color: "#424242",
          lineHeight: 1,
        }}
      >
        {institutionInitials(name)}
      </span>
    );
  }
  return (
    <img className={className} data-testid="logo-if" src={src} alt={name} onError={() => setFailed(src)} />
  );
}

export interface LogoIfProps {
  code?: string | null;
  /** Size and placement; the image keeps its proportions inside. */
  sx?: SxProps<Theme>;
}

/** The logo of the institution of `code` (the default institution's for an unknown code). */
export function LogoIf({ code, sx }: LogoIfProps) {
  return (
    <Box
      sx={[
        {
          display: "block",
          "& > img": { display: "block", width: "100%", height: "100%", objectFit: "contain" },
        },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <InstitutionLogoImg code={code} />
    </Box>
  );
}
