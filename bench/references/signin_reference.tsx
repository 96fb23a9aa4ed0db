// Reference (a)'s sign-in screen: what the app's sign-in shows first (back button, the
// illustration, the instruction, the CPF field and the next button) from the same Material
// components, plus the ones its warnings are made of, already in the page's code.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Snackbar from "@mui/material/Snackbar";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { CornerLogo, Illustration } from "./splash_reference";

/** The warnings' components, kept in the bundle as the app's sign-in holds them. */
export const signInParts = [Alert, ButtonBase, Snackbar];

export function SignInReference() {
  const [cpf, setCpf] = useState("");
  return (
    <Box
      component="main"
      data-testid="login-page"
      sx={{ position: "relative", overflow: "hidden", minHeight: "100dvh", bgcolor: "primary.main" }}
    >
      <CornerLogo />
      <Box sx={{ height: 56, display: "flex", alignItems: "center" }}>
        <Button sx={{ color: "white", textTransform: "none" }}>Voltar</Button>
      </Box>
      <Box
        sx={{
          minHeight: "calc(100dvh - 56px)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-around",
          alignItems: "center",
          position: "relative",
          zIndex: 1,
        }}
      >
        <Illustration />
        <Box sx={{ width: "100%", px: "50px", boxSizing: "border-box" }}>
          <Typography align="center" sx={{ color: "white", mb: 2 }}>
            Digite o seu CPF
          </Typography>
          <TextField
            fullWidth
            label="CPF"
            value={cpf}
            onChange={(e) => setCpf(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "login-cpf" } }}
          />
        </Box>
        <Box sx={{ width: "100%", px: "50px", boxSizing: "border-box" }}>
          <Button fullWidth variant="contained" color="warning" data-testid="login-next">
            Avançar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
