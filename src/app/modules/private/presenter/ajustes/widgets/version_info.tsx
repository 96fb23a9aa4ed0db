import Typography from "@mui/material/Typography";
import { ajustesWhite as white } from "./ajustes_colors";

/** The version line; absent until the package information has been read. */
export function VersionInfo({ version, label }: { version: string | undefined; label: string }) {
  if (version === undefined) return null;
  return (
    <Typography data-testid="ajustes-version" align="center" sx={{ color: white, m: "8px" }}>
      {`${label}: ${version}`}
    </Typography>
  );
}
