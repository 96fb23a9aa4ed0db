import LocationOn from "@mui/icons-material/LocationOn";
import ButtonBase from "@mui/material/ButtonBase";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback } from "react";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { capitalize } from "@/app/core/utils/extensions";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import { institutionOf } from "@/app/core/widgets/institutions";
import { InstitutionLogoImg } from "@/app/core/widgets/logo_if";
import { type LaudoModel, StatusAppExtension } from "@/app/modules/private/data/models/laudo/laudo_model";
import { useTheme } from "@mui/material/styles";
import { textColorFor } from "@/app/core/theme/theme";
import { NaoAceitaMarker } from "@/app/modules/private/presenter/detalhes_laudo/widgets/visita_nao_aceita";
import { EnvioLinha } from "@/app/modules/private/sending/presenter/outbox_widgets";
import { DistanciaLaudo } from "./distancia_laudo";
import "./list_laudos.css";

/** Height of a card's slot in the list, its margins included (fixed in list_laudos.css). */
export const cardHeight = 122;
/** Kept for callers that size the list by card: every card has the fixed height. */
export const cardEstimateHeight = cardHeight;
/** Cards built beyond each end of the visible part, so a fling does not show blank rows. */
export const cardOverscan = 4;

export const heroHeaderAvatar = "heroHeaderAvatar";
export const heroHeaderName = "heroHeaderName";

const wordCaps = (text: string | undefined) => capitalize(text ?? "");

// ---------------------------------------------------------------------------------------------
// One report
// ---------------------------------------------------------------------------------------------

/**
 * The institution's logo and name, and the beneficiary with the report's status; `extra`, when
 * given, is one more short line under the status (outside the flying part). `status`, when
 * given, is the text and colour the status reads in instead of the stored status's own (a sent
 * report whose photos did not check out must not read as a plain success).
 */
export function HeaderCard({
  laudo,
  extra,
  status,
}: {
  laudo: LaudoModel;
  extra?: ReactNode;
  status?: { text: string; color: string };
}) {
  const id = laudo.id ?? "";
  const institution = institutionOf(laudo.schema);
  const altoContraste = useTheme().palette.app?.altoContraste ?? false;
  return (
    <div className="laudo-header">
      <HeroArticle tag={id + heroHeaderAvatar} sx={avatarHero}>
        <div className="laudo-header__avatar">
          <div className="laudo-header__circle">
            <InstitutionLogoImg className="laudo-header__logo" code={laudo.schema} />
          </div>
          <span
            className="laudo-header__agency"
            data-testid="agencia-name"
            style={altoContraste ? { color: "#424242" } : undefined}
          >
            {institution.name}
          </span>
        </div>
      </HeroArticle>
      <div className="laudo-header__texts">
        <HeroArticle tag={id + heroHeaderName} sx={nameHero}>
          <div className="laudo-ellipsis laudo-header__name" data-testid="laudo-beneficiario">
            {wordCaps(laudo.beneficiario)}
          </div>
          <div
            className="laudo-ellipsis laudo-header__status"
            data-testid="laudo-status"
            // Inline, so the colour is the element's own and reads back exactly.
            data-alerta={status ? "true" : undefined}
            style={{
              color: status?.color ?? textColorFor(StatusAppExtension.color(laudo.statusApp), altoContraste),
            }}
          >
            {status?.text ?? StatusAppExtension.text(laudo.statusApp)}
          </div>
        </HeroArticle>
        {extra !== undefined && <div className="laudo-ellipsis laudo-header__extra">{extra}</div>}
      </div>
    </div>
  );
}

// Module constants: the same objects every render, so their styles are worked out once.
const avatarHero = { flexShrink: 0 } as const;
const nameHero = { minWidth: 0, maxWidth: "100%" } as const;

export interface CardItemWidgetProps {
  laudo: LaudoModel;
  onOpen: (laudo: LaudoModel) => void;
  /**
   * One more short line under the status, for a state of the report's visits; the header's
   * fixed height has room for it, so the card keeps its height.
   */
  extra?: ReactNode;
}

/** A report card: its header, then the city and the holding. */
export const CardItemWidget = memo(function CardItemWidget({ laudo, onOpen, extra }: CardItemWidgetProps) {
  return (
    <div
      className="laudo-card"
      data-testid="laudo-card"
      data-laudo-id={laudo.id ?? ""}
      data-status={StatusAppExtension.value(laudo.statusApp)}
    >
      <ButtonBase className="laudo-card__button" onClick={() => onOpen(laudo)}>
        <HeaderCard laudo={laudo} extra={extra} />
        <div className="laudo-card__places">
          <div className="laudo-card__place" data-testid="laudo-cidade">
            <LocationOn className="laudo-card__icon" fontSize="inherit" />
            <span className="laudo-ellipsis">{wordCaps(laudo.cidade)}</span>
          </div>
          <div className="laudo-card__place" data-testid="laudo-empreendimento">
            <CustomIcons.empreendimento className="laudo-card__icon" fontSize="inherit" />
            <span className="laudo-ellipsis">{" " + wordCaps(laudo.empreendimento)}</span>
          </div>
        </div>
      </ButtonBase>
    </div>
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
 * of reports scroll as lightly as a few. Every card has the same height, so the list places
 * them by arithmetic and measures none.
 */
/**
 * What a card adds about its report (the card's height is fixed): at the right of the status
 * line the journal's "not accepted" mark and, nearest first, its distance; on the row under the
 * status, the sending state of its visits. Empty most of the time.
 */
function CardExtras({ laudo }: { laudo: LaudoModel }) {
  return (
    <>
      <CardMarks laudo={laudo} />
      <EnvioLinha laudoId={laudo.id} />
    </>
  );
}

function CardMarks({ laudo }: { laudo: LaudoModel }) {
  return (
    <div
      style={{
        position: "absolute",
        right: 10,
        top: 44,
        maxWidth: "48%",
        display: "flex",
        alignItems: "baseline",
        gap: 6,
        pointerEvents: "none",
      }}
    >
      <NaoAceitaMarker laudoId={laudo.id} />
      <DistanciaLaudo laudo={laudo} />
    </div>
  );
}

export function ListLaudos({ laudos, getScrollElement, scrollMargin, onOpen }: ListLaudosProps) {
  const virtualizer = useVirtualizer({
    count: laudos.length,
    getScrollElement,
    estimateSize: () => cardHeight,
    overscan: cardOverscan,
    scrollMargin,
    getItemKey: useCallback((index: number) => laudos[index]?.id ?? `#${index}`, [laudos]),
    // React 19 refuses a synchronous flush from inside its own rendering work.
    useFlushSync: false,
  });

  return (
    <div
      className="laudos-list"
      data-testid="laudos-list"
      data-count={laudos.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className="laudo-slot"
          data-index={item.index}
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <CardItemWidget
            laudo={laudos[item.index]}
            onOpen={onOpen}
            extra={<CardExtras laudo={laudos[item.index]} />}
          />
        </div>
      ))}
    </div>
  );
}
