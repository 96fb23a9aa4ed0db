import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { ajustesWhite as white } from "./ajustes_colors";

/** The inspector's initial in an amber circle, the name under it, and a rule. */
export function PeritoHeader({ name }: { name: string }) {
  const initial = [...name][0]?.toUpperCase() ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2, pt: 1 }}>
      <Box
        data-testid="ajustes-avatar"
        sx={{
          width: 70,
          height: 70,
          borderRadius: "50%",
          bgcolor: amber[500],
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Typography sx={{ color: "#000000", fontSize: 34, lineHeight: 1 }}>{initial}</Typography>
      </Box>
      <Typography data-testid="ajustes-perito" sx={{ color: white, mt: 1 }} noWrap>
        {name}
      </Typography>
      <Divider sx={{ borderColor: white, alignSelf: "stretch", mt: 1 }} />
    </Box>
  );
}
