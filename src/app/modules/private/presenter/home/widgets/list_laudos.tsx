import LocationOn from "@mui/icons-material/LocationOn";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import { grey } from "@mui/material/colors";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback } from "react";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { capitalize } from "@/app/core/utils/extensions";
import { AgenciaName } from "@/app/core/widgets/agencia_name";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import { LogoIf } from "@/app/core/widgets/logo_if";
import { type LaudoModel, StatusAppExtension } from "@/app/modules/private/data/models/laudo/laudo_model";
import { NaoAceitaMarker } from "@/app/modules/private/presenter/detalhes_laudo/widgets/visita_nao_aceita";

/** Height of a card with its margins before it is measured; near what one really takes. */
export const cardEstimateHeight = 112;
/** Cards built beyond each end of the visible part, so a fling does not show blank rows. */
export const cardOverscan = 4;

export const heroHeaderAvatar = "heroHeaderAvatar";
export const heroHeaderName = "heroHeaderName";

const listEntrance = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const cardMargin = "4px 9.5px";
const wordCaps = (text: string | undefined) => capitalize(text ?? "");
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

// ---------------------------------------------------------------------------------------------
// One report
// ---------------------------------------------------------------------------------------------

/** The institution's logo and name, and the beneficiary with the report's status. */
export function HeaderCard({ laudo }: { laudo: LaudoModel }) {
  const id = laudo.id ?? "";
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <HeroArticle tag={id + heroHeaderAvatar} sx={{ flexShrink: 0 }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 56 }}>
          <Avatar sx={{ width: 44, height: 44, bgcolor: grey[200] }}>
            <LogoIf code={laudo.schema} sx={{ width: 30, height: 30 }} />
          </Avatar>
          <AgenciaName code={laudo.schema} />
        </Box>
      </HeroArticle>
      <HeroArticle tag={id + heroHeaderName} sx={{ ml: "10px", minWidth: 0, flex: 1 }}>
        <Typography
          component="div"
          data-testid="laudo-beneficiario"
          sx={{ ...ellipsis, fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}
        >
          {wordCaps(laudo.beneficiario)}
        </Typography>
        <Typography
          component="div"
          data-testid="laudo-status"
          // Inline, so the colour is the element's own and reads back exactly.
          style={{ color: StatusAppExtension.color(laudo.statusApp) }}
          sx={{ ...ellipsis, mt: "3px", fontSize: 11, fontWeight: 600, lineHeight: 1.3 }}
        >
          {StatusAppExtension.text(laudo.statusApp)}
        </Typography>
      </HeroArticle>
    </Box>
  );
}

const place = { ...ellipsis, flex: 1, display: "flex", alignItems: "center", gap: "2px" } as const;

/** A report card: its header, then the city and the holding. */
export const CardItemWidget = memo(function CardItemWidget({
  laudo,
  onOpen,
}: {
  laudo: LaudoModel;
  onOpen: (laudo: LaudoModel) => void;
}) {
  return (
    <Paper
      elevation={1}
      data-testid="laudo-card"
      data-laudo-id={laudo.id ?? ""}
      data-status={StatusAppExtension.value(laudo.statusApp)}
      sx={{ m: cardMargin, borderRadius: "4px", overflow: "hidden" }}
    >
      <ButtonBase
        onClick={() => onOpen(laudo)}
        sx={{ display: "block", width: "100%", textAlign: "left", p: "10px" }}
      >
        <HeaderCard laudo={laudo} />
        <NaoAceitaMarker laudoId={laudo.id} />
        <Box
          sx={{
            display: "flex",
            mt: "10px",
            color: grey[600],
            fontFamily: '"Quicksand", sans-serif',
            fontSize: 13,
          }}
        >
          <Box sx={place} data-testid="laudo-cidade">
            <LocationOn sx={{ fontSize: 16, flexShrink: 0 }} />
            <Box component="span" sx={ellipsis}>
              {wordCaps(laudo.cidade)}
            </Box>
          </Box>
          <Box sx={place} data-testid="laudo-empreendimento">
            <CustomIcons.empreendimento sx={{ fontSize: 16, flexShrink: 0 }} />
            <Box component="span" sx={ellipsis}>
              {" " + wordCaps(laudo.empreendimento)}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Paper>
  );
});

// ---------------------------------------------------------------------------------------------
// The list
// ---------------------------------------------------------------------------------------------

export interface ListLaudosProps {
  laudos: readonly LaudoModel[];
  /** The element that scrolls the list (the whole home view, header included). */
  getScrollElement: () => HTMLElement | null;
  /** Where the list starts inside the scrolled content: the height of what sits above it. */
  scrollMargin: number;
  onOpen: (laudo: LaudoModel) => void;
}

/**
 * The report cards, built only while they are in view (plus a few either side), so thousands
 * of reports scroll as lightly as a few. Cards are measured once built; a card that cannot be
 * measured (no layout) counts with the estimate.
 */
export function ListLaudos({ laudos, getScrollElement, scrollMargin, onOpen }: ListLaudosProps) {
  const virtualizer = useVirtualizer({
    count: laudos.length,
    getScrollElement,
    estimateSize: () => cardEstimateHeight,
    overscan: cardOverscan,
    scrollMargin,
    getItemKey: useCallback((index: number) => laudos[index]?.id ?? `#${index}`, [laudos]),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : cardEstimateHeight;
    },
    // React 19 refuses a synchronous flush from inside its own rendering work.
    useFlushSync: false,
  });

  return (
    <Box
      data-testid="laudos-list"
      data-count={laudos.length}
      // Inline: a style class per list height would pile up as the list changes.
      style={{ height: virtualizer.getTotalSize() }}
      sx={{
        position: "relative",
        transformOrigin: "top center",
        animation: `${listEntrance} 400ms cubic-bezier(0.4, 0, 0.2, 1) both`,
      }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const laudo = laudos[item.index];
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <CardItemWidget laudo={laudo} onOpen={onOpen} />
          </Box>
        );
      })}
    </Box>
  );
}
