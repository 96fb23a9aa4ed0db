import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import type { EditarVisitaController } from "@/app/modules/private/presenter/visita/editar_visita/editar_visita_controller";

/** The header title: the only visit, the first or the second; empty while the visit loads. */
export const TitleWidget = observer(function TitleWidget({
  controller,
}: {
  controller: EditarVisitaController;
}) {
  const t = useTranslate();
  if (controller.loading) return <span />;
  return (
    <Typography
      variant="h6"
      component="h1"
      data-testid="editar-title"
      sx={{ color: "#FFFFFF", lineHeight: 1.2 }}
    >
      {t(`editarVisita.titulo.${controller.indiceTitulo}`)}
    </Typography>
  );
});
