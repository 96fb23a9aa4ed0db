// The storage check before a new visit: when the device has less free room than a visit's three
// photos need (with a margin), a sheet says so; the inspector may free space first or go on.
import SdCardAlertIcon from "@mui/icons-material/SdCardAlert";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { freeSpaceForVisitBytes } from "@/app/core/consts/evidence_settings";
import { useAppLocalizations, useTranslate } from "@/app/core/internationalization/translation_provider";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { DefaultModalBottomSheet } from "@/app/core/widgets/default_modal_bottom_sheet";
import { showModalBottomSheetCustom } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { platform } from "@/platform/platform";

/** Whether `free` bytes are too few for a new visit; a device that does not say is not warned. */
export function lowOnSpace(free: number | undefined, needed: number = freeSpaceForVisitBytes): boolean {
  return free !== undefined && free < needed;
}

/** Bytes for people, in megabytes below a gigabyte ("45 MB"), else gigabytes with one decimal. */
export function bytesText(bytes: number, locale: string = "pt-BR"): string {
  const mb = bytes / 1024 ** 2;
  if (mb < 1024) return `${Math.floor(mb)} MB`;
  return `${(mb / 1024).toLocaleString(locale, { maximumFractionDigits: 1 })} GB`;
}

export function StorageWarningSheet({
  free,
  needed,
  onAnswer,
}: {
  free: number;
  needed: number;
  onAnswer: (goOn: boolean) => void;
}) {
  const t = useTranslate();
  const languageCode = useAppLocalizations().languageCode;
  return (
    <DefaultModalBottomSheet height={360} data-testid="storage-warning-sheet" sx={{ p: 3, gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <SdCardAlertIcon sx={{ fontSize: 36, color: "#8A5300" }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {t("detalhesLaudo.espacoInsuficiente.titulo")}
        </Typography>
      </Box>
      <Typography data-testid="storage-warning-text" sx={{ color: "#444444" }}>
        {t("detalhesLaudo.espacoInsuficiente.mensagem", {
          livre: bytesText(free, languageCode),
          necessario: bytesText(needed, languageCode),
        })}
      </Typography>
      <Box sx={{ mt: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
        <CustomButtonWidget
          fullWidth
          type={ButtomType.warning}
          fillType={ButtomFillType.total}
          label={t("detalhesLaudo.espacoInsuficiente.continuar")}
          onPressed={() => onAnswer(true)}
          data-testid="storage-warning-continue"
        />
        <CustomButtonWidget
          fullWidth
          type={ButtomType.warning}
          fillType={ButtomFillType.edges}
          label={t("detalhesLaudo.espacoInsuficiente.cancelar")}
          onPressed={() => onAnswer(false)}
          data-testid="storage-warning-back"
        />
      </Box>
    </DefaultModalBottomSheet>
  );
}

/** Shows the warning sheet; answers whether the inspector goes on (a sheet sent away is a no). */
export type AskStorageWarning = (free: number, needed: number) => Promise<boolean>;

const askWithSheet: AskStorageWarning = async (free, needed) =>
  (await showModalBottomSheetCustom<boolean>(
    (close) => <StorageWarningSheet free={free} needed={needed} onAnswer={close} />,
    { dismissOnContentTap: false, name: "storage-warning" },
  )) === true;

/**
 * Whether a new visit may start: at once when the device has room (or does not say), else as the
 * inspector answers the warning.
 */
export async function checkStorageBeforeVisit(
  ask: AskStorageWarning = askWithSheet,
  needed: number = freeSpaceForVisitBytes,
): Promise<boolean> {
  const free = await platform().storageSpace.freeBytes();
  if (!lowOnSpace(free, needed)) return true;
  return ask(free!, needed);
}
