import { grey } from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { institutionOf } from "./institutions";

/** The name of the institution of `code` as a small grey text (the default institution for an unknown code). */
export function AgenciaName({ code }: { code?: string | null }) {
  return (
    <Typography
      component="span"
      data-testid="agencia-name"
      sx={{
        color: (t) => (t.palette.app?.altoContraste ? "#424242" : grey[500]),
        fontSize: 8,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: "center",
      }}
    >
      {institutionOf(code).name}
    </Typography>
  );
}
