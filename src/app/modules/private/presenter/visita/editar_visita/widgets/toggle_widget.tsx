import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { green } from "@mui/material/colors";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState, type InputHTMLAttributes } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import type { EditarVisitaController } from "@/app/modules/private/presenter/visita/editar_visita/editar_visita_controller";

/** The switch's input element carries the test hooks; the slot's type does not list data attributes. */
function toggleInputProps(label: string, on: boolean): InputHTMLAttributes<HTMLInputElement> {
  return {
    "aria-label": label,
    "data-testid": "editar-toggle",
    "data-checked": String(on),
  } as InputHTMLAttributes<HTMLInputElement>;
}

/** Whether the report needs two visits; a switch that may delete a visit asks first. */
export const ToggleWidget = observer(function ToggleWidget({
  controller,
}: {
  controller: EditarVisitaController;
}) {
  const t = useTranslate();
  const [asking, setAsking] = useState<boolean | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const on = controller.precisaDuasVisitas;

  const change = async (value: boolean) => {
    if (checking || controller.alterandoQuantidadeVisitas) return;
    setChecking(true);
    try {
      if (await controller.verificarPedirPermissao()) {
        setAsking(value);
        return;
      }
    } finally {
      setChecking(false);
    }
    await controller.alteraQuantidadeVisitas(controller.visita, value);
  };

  const answer = (yes: boolean) => {
    const value = asking;
    setAsking(undefined);
    if (yes && value !== undefined) void controller.alteraQuantidadeVisitas(controller.visita, value);
  };

  return (
    <Box data-testid="editar-toggle-row" sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
      <Typography sx={{ width: "65%" }}>{t("editarVisita.labelToggle")}</Typography>
      <Box sx={{ width: "35%", display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
        <Switch
          checked={on}
          color="success"
          disabled={checking || controller.alterandoQuantidadeVisitas}
          onChange={(_event, value) => void change(value)}
          slotProps={{ input: toggleInputProps(t("editarVisita.labelToggle"), on) }}
        />
        <Typography
          data-testid="editar-toggle-value"
          sx={{
            color: on ? (theme) => (theme.palette.app?.altoContraste ? green[900] : green[500]) : undefined,
            minWidth: 32,
          }}
        >
          {t(on ? "generic.sim" : "generic.nao")}
        </Typography>
      </Box>
      <Dialog open={asking !== undefined} onClose={() => answer(false)} data-testid="editar-toggle-dialog">
        <DialogContent>
          <Typography>{t("editarVisita.mensagens.confirmacaoAlterarQuantidadeVisitas")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)} sx={{ color: "#F44336" }} data-testid="editar-toggle-nao">
            {t("generic.nao")}
          </Button>
          <Button onClick={() => answer(true)} data-testid="editar-toggle-sim">
            {t("generic.sim")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});
