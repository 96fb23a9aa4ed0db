// The splash as a plain React + MUI + MobX page: the same visible splash as the app's (brand
// green, the corner logo, the title, the illustration, the message and the start button, in the
// app's typeface), written by the plainest means: texts inline, no router, no translations, no
// sign-in. Reference (a) adds a sign-in screen behind its start button (signin_reference.tsx).
import "@fontsource/quicksand/400.css";
import "@fontsource/quicksand/500.css";
import "@fontsource/quicksand/700.css";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { amber, green } from "@mui/material/colors";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

class SplashState {
  loading = false;
  next = false;
  constructor() {
    makeAutoObservable(this);
  }
  start = () => {
    this.next = true;
  };
}

export const referenceTheme = createTheme({
  palette: { primary: { main: green[500] }, warning: { main: amber[500] } },
  typography: { fontFamily: '"Quicksand", "Roboto", "Helvetica", "Arial", sans-serif' },
});
const state = new SplashState();
const illustration = "calc(100dvh / 2.5)";

export function CornerLogo() {
  return (
    <Box
      component="img"
      src="/assets/images/logotalvoragrey.png"
      alt=""
      sx={{ position: "absolute", left: -50, bottom: -10, width: 220, opacity: 0.9 }}
    />
  );
}

export function Illustration() {
  return (
    <Box
      component="img"
      src="/assets/images/ilustrations/peritologin2.png"
      alt=""
      sx={{ height: illustration, width: illustration, objectFit: "contain", display: "block" }}
    />
  );
}

const Splash = observer(function Splash({ next }: { next?: () => ReactNode }) {
  if (state.next && next) return <>{next()}</>;
  return (
    <Box
      component="main"
      data-testid="splash-page"
      sx={{
        position: "relative",
        overflow: "hidden",
        minHeight: "100dvh",
        bgcolor: "primary.main",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        alignItems: "center",
        px: 3,
      }}
    >
      <CornerLogo />
      <Typography variant="h6" component="h1" align="center" sx={{ color: "white", zIndex: 1 }}>
        Bem-vindo ao Talvorix Perícias
      </Typography>
      <Illustration />
      <Typography variant="body1" align="center" sx={{ color: "white", zIndex: 1 }}>
        Registre as visitas dos seus laudos de forma rápida e segura, mesmo sem internet.
      </Typography>
      <Box sx={{ width: "100%", minHeight: 48, display: "flex", justifyContent: "center", zIndex: 1 }}>
        {state.loading ? (
          <CircularProgress sx={{ color: "white" }} />
        ) : (
          <Button
            fullWidth
            variant="contained"
            color="warning"
            onClick={state.start}
            data-testid="splash-start"
          >
            Começar
          </Button>
        )}
      </Box>
    </Box>
  );
});

/** Shows the splash; `next` is what its start button shows instead (reference (a)'s sign-in). */
export function mountSplash(next?: () => ReactNode): void {
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={referenceTheme}>
      <CssBaseline />
      <Splash next={next} />
    </ThemeProvider>,
  );
}
