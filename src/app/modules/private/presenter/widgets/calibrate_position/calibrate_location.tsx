// The calibration sheet: follows one `CalibratePositionController` from its first reading to its
// answer and closes with a `CalibrateLocationResult`. It never simply goes away: back, a tap
// outside and a drag down run the cancel rule instead.
import { observer } from "mobx-react-lite";
import { useCallback, useRef } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { useController } from "@/app/core/modular";
import { ConfirmeDialog } from "@/app/core/widgets/confirme_dialog";
import { DefaultModalBottomSheet } from "@/app/core/widgets/default_modal_bottom_sheet";
import {
  showModalBottomSheetCustom,
  useModalSheetDismissHandler,
} from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import type { GeoPoint } from "@/app/core/utils/geo_distance";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import { CalibrateDistanceWarning } from "./calibrate_distance_warning";
import { CalibrateLocationResult } from "./calibrate_location_result";
import { CalibratePositionController } from "./calibrate_position_controller";
import {
  CalibratePositionErrorWidget,
  CalibratePositionLoadingWidget,
  CalibratePositionSuccessLowaccuracyWidget,
  CalibratePositionSuccessWidget,
} from "./calibrate_position_views";
import type { CalibrateSate } from "./calibrate_state";

/** The translation keys of the question asked before a calibration is given up. */
export interface CalibrateCancelKeys {
  /** The question. */
  message: string;
  /** The answer that keeps calibrating. */
  decline: string;
  /** The answer that gives the calibration up. */
  confirm: string;
}

/** The keys the camera screen asks with: giving up drops the photograph. */
export const registrarVisitaCancelKeys: CalibrateCancelKeys = {
  message: "registrarVisita.mensagemAlertaCancelamentoCalibragemFoto",
  decline: "registrarVisita.naoCancelarCalibragem",
  confirm: "registrarVisita.simCancelarCalibragemFoto",
};

/** The value of `data-state` of each view. */
const viewStateName: Record<CalibrateSate["kind"], string> = {
  StartState: "start",
  LoadingState: "loading",
  SuccessState: "success",
  SuccessLowAccuracyState: "lowAccuracy",
  ErrorState: "error",
};

/** The answer of the cancel question; `ConfirmeDialog` unless a test gives its own. */
export type AskCancel = (message: string, confirm: string, decline: string) => Promise<boolean | undefined>;

export interface CalibrateLocationViewProps {
  controller: CalibratePositionController;
  keys: CalibrateCancelKeys;
  onClose: (result: CalibrateLocationResult) => void;
  ask?: AskCancel;
  /** The report's place: a position found far from it gets a warning (the photo can still be kept). */
  laudoCoordenadas?: GeoPoint;
}

/** The sheet drawn from a controller; `CalibrateLocation` gives it a fresh one. */
export const CalibrateLocationView = observer(function CalibrateLocationView({
  controller,
  keys,
  onClose,
  ask = ConfirmeDialog.alert,
  laudoCoordenadas,
}: CalibrateLocationViewProps) {
  const t = useTranslate();
  const asking = useRef(false);
  const closed = useRef(false);

  const close = useCallback(
    (result: CalibrateLocationResult) => {
      if (closed.current) return;
      closed.current = true;
      // The countdown and the readings end with the sheet, not some seconds later.
      controller.dispose();
      onClose(result);
    },
    [controller, onClose],
  );

  const cancelRule = useCallback(async () => {
    if (closed.current || asking.current) return;
    const state = controller.state;
    if (state.kind === "SuccessState") {
      close(new CalibrateLocationResult(state.location, true));
      return;
    }
    asking.current = true;
    try {
      const answer = await ask(t(keys.message), t(keys.confirm), t(keys.decline));
      // The calibration went on during the question. A good position found meanwhile is not
      // thrown away on an answer given before it was seen: the sheet stays, showing it.
      if (answer === true && controller.state.kind !== "SuccessState") {
        close(new CalibrateLocationResult(undefined, true));
      }
    } finally {
      asking.current = false;
    }
  }, [ask, close, controller, keys, t]);

  useModalSheetDismissHandler(() => void cancelRule());

  const state = controller.state;
  let view;
  switch (state.kind) {
    case "StartState":
      view = null;
      break;
    case "LoadingState":
      view = <CalibratePositionLoadingWidget controller={controller} />;
      break;
    case "SuccessState":
      view = (
        <CalibratePositionSuccessWidget
          location={state.location}
          onAdvance={() => close(new CalibrateLocationResult(state.location, false))}
        />
      );
      break;
    case "SuccessLowAccuracyState":
      view = (
        <CalibratePositionSuccessLowaccuracyWidget
          onRetry={controller.init}
          onUseLocation={() => close(new CalibrateLocationResult(state.location, false))}
        />
      );
      break;
    case "ErrorState":
      view = (
        <CalibratePositionErrorWidget
          failure={state.failure}
          onRetry={controller.init}
          onSaveAnyway={() => close(new CalibrateLocationResult(undefined, false))}
        />
      );
      break;
  }

  return (
    <DefaultModalBottomSheet data-testid="calibrate-sheet">
      <ViewSwitch viewKey={state.kind} layout="layers">
        <div
          data-testid="calibrate-view"
          data-state={viewStateName[state.kind]}
          style={{ height: "100%", display: "flex", flexDirection: "column" }}
        >
          {state.kind === "SuccessState" || state.kind === "SuccessLowAccuracyState" ? (
            <CalibrateDistanceWarning reading={state.location} laudo={laudoCoordenadas} />
          ) : null}
          <div style={{ flex: "1 1 auto", minHeight: 0 }}>{view}</div>
        </div>
      </ViewSwitch>
    </DefaultModalBottomSheet>
  );
});

export interface CalibrateLocationProps {
  keys: CalibrateCancelKeys;
  onClose: (result: CalibrateLocationResult) => void;
  laudoCoordenadas?: GeoPoint;
}

/**
 * The calibration sheet's content. Each opening takes its own controller from the private
 * module (a fresh calibration), released when the sheet goes.
 */
export function CalibrateLocation({ keys, onClose, laudoCoordenadas }: CalibrateLocationProps) {
  const controller = useController(CalibratePositionController);
  return (
    <CalibrateLocationView
      key={controllerKey(controller)}
      controller={controller}
      keys={keys}
      onClose={onClose}
      laudoCoordenadas={laudoCoordenadas}
    />
  );
}

// A new controller (the first one of a remount is replaced) gets a view of its own, so the
// view's own record of having closed does not carry over.
const controllerKeys = new WeakMap<object, number>();
let nextControllerKey = 1;
function controllerKey(controller: object): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

/**
 * Opens the calibration sheet over the current screen and answers how it closed. A sheet that
 * goes without an answer (its screen closed under it) counts as cancelled without a position.
 */
export async function openCalibrateLocation(
  keys: CalibrateCancelKeys = registrarVisitaCancelKeys,
  laudoCoordenadas?: GeoPoint,
): Promise<CalibrateLocationResult> {
  const result = await showModalBottomSheetCustom<CalibrateLocationResult>(
    (close) => <CalibrateLocation keys={keys} onClose={close} laudoCoordenadas={laudoCoordenadas} />,
    // A tap on the sheet's own text is not a request to leave it.
    { dismissOnContentTap: false, name: "calibrate-location" },
  );
  return result ?? new CalibrateLocationResult(undefined, true);
}
