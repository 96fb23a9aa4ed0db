// The display and sending choices beside the filters (high contrast, the home list nearest
// first, automatic sending) and the time of the last visit sent from this device.
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import type { Translate } from "@/app/core/internationalization/app_translate";
import type { AppPreferences } from "@/app/core/preferences/app_preferences";
import { ajustesWhite as white } from "./ajustes_colors";

export interface PreferenciasSectionProps {
  preferences: Pick<
    AppPreferences,
    | "altoContraste"
    | "maisProximos"
    | "envioAutomatico"
    | "setAltoContraste"
    | "setMaisProximos"
    | "setEnvioAutomatico"
  >;
  /** When a visit was last sent from this device (ms since the epoch). */
  ultimoEnvio: number | undefined;
  t: Translate;
}

function Choice({
  testId,
  label,
  checked,
  onChange,
}: {
  testId: string;
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{
        color: white,
        mx: 0,
        justifyContent: "space-between",
        "& .MuiFormControlLabel-label": { color: white },
      }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={checked}
          onChange={(_, value) => onChange(value)}
          slotProps={{ input: { "aria-label": label, ...({ "data-testid": testId } as object) } }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: white },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: white, opacity: 0.9 },
            "& .MuiSwitch-track": { bgcolor: "#000000", opacity: 0.6 },
          }}
        />
      }
    />
  );
}

export const PreferenciasSection = observer(function PreferenciasSection({
  preferences,
  ultimoEnvio,
  t,
}: PreferenciasSectionProps) {
  return (
    <Box component="section" aria-labelledby="ajustes-preferencias-title" sx={{ mt: "20px" }}>
      <Typography
        id="ajustes-preferencias-title"
        component="h2"
        sx={{ color: white, fontWeight: 700, fontSize: "1rem" }}
      >
        {t("ajustes.preferencias.titulo")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Choice
          testId="ajustes-alto-contraste"
          label={t("ajustes.preferencias.altoContraste")}
          checked={preferences.altoContraste}
          onChange={preferences.setAltoContraste}
        />
        <Choice
          testId="ajustes-mais-proximos"
          label={t("ajustes.preferencias.maisProximos")}
          checked={preferences.maisProximos}
          onChange={preferences.setMaisProximos}
        />
        <Choice
          testId="ajustes-envio-automatico"
          label={t("ajustes.preferencias.envioAutomatico")}
          checked={preferences.envioAutomatico}
          onChange={preferences.setEnvioAutomatico}
        />
      </Box>
      <Typography
        data-testid="ajustes-ultimo-envio"
        data-value={ultimoEnvio ?? ""}
        sx={{ color: white, mt: "4px" }}
      >
        {ultimoEnvio === undefined
          ? t("ajustes.preferencias.nenhumEnvio")
          : t("ajustes.preferencias.ultimoEnvio", {
              data: format(new Date(ultimoEnvio), "dd/MM/yyyy HH:mm"),
            })}
      </Typography>
    </Box>
  );
});
