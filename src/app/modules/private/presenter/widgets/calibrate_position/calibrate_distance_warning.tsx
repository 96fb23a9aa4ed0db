// A warning over the calibration's result when the position found is far from the report's
// place: the inspector may be at the wrong property. It never blocks the photo.
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { maxDistanceToLaudoMeters } from "@/app/core/consts/evidence_settings";
import { useAppLocalizations, useTranslate } from "@/app/core/internationalization/translation_provider";
import { distanceMeters, distanceText, type GeoPoint } from "@/app/core/utils/geo_distance";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";

/** The distance from `reading` to `laudo` when it is beyond `limit` metres, else undefined. */
export function farFromLaudo(
  reading: LocationReading | undefined,
  laudo: GeoPoint | undefined,
  limit: number = maxDistanceToLaudoMeters(),
): number | undefined {
  const meters = distanceMeters(reading, laudo);
  return meters !== undefined && meters > limit ? meters : undefined;
}

export function CalibrateDistanceWarning({
  reading,
  laudo,
  limit = maxDistanceToLaudoMeters(),
}: {
  reading: LocationReading | undefined;
  laudo: GeoPoint | undefined;
  limit?: number;
}) {
  const t = useTranslate();
  const languageCode = useAppLocalizations().languageCode;
  const meters = farFromLaudo(reading, laudo, limit);
  if (meters === undefined) return null;
  return (
    <Box
      role="alert"
      data-testid="calibrate-distance-warning"
      data-metros={Math.round(meters)}
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        mx: 2,
        mt: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: "#FFF4E5",
        color: "#663C00",
        flex: "0 0 auto",
      }}
    >
      <WarningAmberIcon sx={{ color: "#663C00", fontSize: 22, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: "#663C00" }}>
        {t("localizacao.distanciaLaudoAviso", {
          distancia: distanceText(meters, languageCode),
          limite: distanceText(limit, languageCode),
        })}
      </Typography>
    </Box>
  );
}
