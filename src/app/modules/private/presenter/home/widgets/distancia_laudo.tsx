// The distance from the inspector to a report, on its card, while the list is nearest first.
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext } from "react";
import { useAppLocalizations } from "@/app/core/internationalization/translation_provider";
import { distanceText } from "@/app/core/utils/geo_distance";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

type Distancia = (laudo: LaudoModel) => number | undefined;

const DistanciaContext = createContext<Distancia | undefined>(undefined);

export function DistanciaProvider({ distancia, children }: { distancia: Distancia; children: ReactNode }) {
  return <DistanciaContext.Provider value={distancia}>{children}</DistanciaContext.Provider>;
}

/** "2,4 km" at the end of the card; nothing without the order by distance or coordinates. */
export const DistanciaLaudo = observer(function DistanciaLaudo({ laudo }: { laudo: LaudoModel }) {
  const distancia = useContext(DistanciaContext)?.(laudo);
  const locale = useAppLocalizations().languageCode;
  if (distancia === undefined) return null;
  return (
    <Typography
      component="div"
      data-testid="laudo-distancia"
      data-metros={Math.round(distancia)}
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: "text.secondary",
        flexShrink: 0,
      }}
    >
      {distanceText(distancia, locale)}
    </Typography>
  );
});
