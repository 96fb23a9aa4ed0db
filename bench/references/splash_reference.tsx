// Reference (a): React, MobX and the Material components the splash and the sign-in are made of,
// showing a static splash. Nothing of the app: what these libraries alone cost a first screen.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { green } from "@mui/material/colors";
import CssBaseline from "@mui/material/CssBaseline";
import Snackbar from "@mui/material/Snackbar";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";

class SplashState {
  loading = false;
  constructor() {
    makeAutoObservable(this);
  }
  start = () => {
    this.loading = true;
  };
}

const theme = createTheme({ palette: { primary: { main: green[500] } } });
const state = new SplashState();

const Splash = observer(function Splash() {
  return (
    <Box
      data-testid="splash-page"
      sx={{ height: "100dvh", bgcolor: "primary.main", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography variant="h4" sx={{ color: "#fff", fontWeight: 700 }}>
          Perícias
        </Typography>
      </Box>
      <Box sx={{ p: 3 }}>
        {state.loading ? (
          <CircularProgress sx={{ color: "#fff" }} />
        ) : (
          <Button fullWidth variant="contained" color="warning" onClick={state.start}>
            Começar
          </Button>
        )}
      </Box>
    </Box>
  );
});

/** The sign-in's components, kept in the bundle as the app's entry would hold them. */
export const signInParts = [Alert, ButtonBase, Snackbar, TextField];

export function mountSplash(): void {
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Splash />
    </ThemeProvider>,
  );
}
