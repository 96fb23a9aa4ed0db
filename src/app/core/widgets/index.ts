export { AgenciaName } from "./agencia_name";
export { assetUrl } from "./asset_url";
export {
  ConfirmeDialog,
  ConfirmeDialogContent,
  confirmeDialogHeight,
  confirmeDialogIllustration,
  type ConfirmeDialogContentProps,
} from "./confirme_dialog";
export {
  ButtomFillType,
  ButtomType,
  buttomColors,
  CustomButtonWidget,
  type CustomButtonWidgetProps,
} from "./custom_button_widget";
export {
  DefaultModalBottomSheet,
  defaultModalBottomSheetHeight,
  defaultSheetHeightFactor,
  type DefaultModalBottomSheetProps,
} from "./default_modal_bottom_sheet";
export {
  DynamicFlexibleSpaceBarTitle,
  FlexibleSpaceBarSettingsContext,
  initialTitlePadding,
  titlePadding,
  type FlexibleSpaceBarSettings,
  type TitlePadding,
} from "./dynamic_flexible_space_bar_title";
export { ErrorRetryView, errorRetryIllustration, type ErrorRetryViewProps } from "./error_retry_view";
export {
  GenericBackground,
  genericBackgroundExpandedHeight,
  genericBackgroundToolbarHeight,
  nextHeaderCollapse,
  type GenericBackgroundProps,
} from "./generic_background";
export {
  clearHeroRecords,
  HeroArticle,
  heroRecord,
  heroStartTransform,
  recordHeroRects,
  type HeroArticleProps,
  type HeroRect,
} from "./hero_article";
export {
  defaultInstitution,
  institutionLogoPath,
  institutionOf,
  institutionsByCode,
  type Institution,
} from "./institutions";
export { LogoIf, type LogoIfProps } from "./logo_if";
export { sheetReleaseDecision } from "./modal_sheet_gesture";
export { currentScreenSize, useScreenSize, type ScreenSize } from "./screen_size";
export {
  computePopupPlacement,
  ShowMoreTextPopup,
  type PopupPlacement,
  type PopupRect,
  type ShowMoreTextPopupOptions,
} from "./show_more_text_popup";
export {
  ModalSheetHost,
  openModalSheetCount,
  showModalBottomSheet,
  showModalBottomSheetCustom,
  useModalSheet,
  useModalSheetDismissHandler,
  type ModalSheetBuilder,
  type ModalSheetClose,
  type ModalSheetHandle,
  type ModalSheetOptions,
} from "./show_modal_bottom_sheet_custom";
export {
  ViewSwitch,
  viewSwitchMs,
  type ViewSwitchLayout,
  type ViewSwitchProps,
  type ViewSwitchTransition,
} from "./view_switch";
export { TrianglePainter, trianglePoints, type TrianglePainterProps } from "./triangle_painter";
