/*
 * Turns the step index and the visit's photographs into a row of pills. pillStates works out a
 * state for each photograph slot, pillLook gives that state its width, colour and opacity, and
 * StepperInfo draws the row.
 */
import Box from "@mui/material/Box";
import { amber, grey } from "@mui/material/colors";
import { observer } from "mobx-react-lite";
import { fotoSlotKeys } from "@/app/modules/private/domain/entities/visita/foto_slots";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

/** Length of the pills' size and colour changes. */
export const stepperInfoAnimationMs = 300;

export type PillState = "current" | "done" | "missing";

/** How each of the three pills (crop field, farmer, sample) looks for a step and a visit. */
export function pillStates(stepIndex: number, visita: VisitaModel | undefined): PillState[] {
  const taken = fotoSlotKeys.map((key) => visita?.[key]);
  // The current step wins over a photograph already there. At step 1 with only the first
  // photograph taken, three slots give done, current, missing. Without a visit, the pills other
  // than the current one are missing.
  return taken.map((foto, i) => (i === stepIndex ? "current" : foto ? "done" : "missing"));
}

const pillLook: Record<PillState, { width: number; color: string; opacity: number }> = {
  current: { width: 25, color: amber[500], opacity: 1 },
  done: { width: 10, color: amber[500], opacity: 0.5 },
  missing: { width: 10, color: grey[500], opacity: 0.5 },
};

/** Which photograph is being taken and which are done: one pill per photograph. */
export const StepperInfo = observer(function StepperInfo({
  stepIndex,
  visita,
}: {
  stepIndex: number;
  visita: VisitaModel | undefined;
}) {
  const states = pillStates(stepIndex, visita);
  const transition = `width ${stepperInfoAnimationMs}ms ease, background-color ${stepperInfoAnimationMs}ms ease, opacity ${stepperInfoAnimationMs}ms ease`;
  return (
    <Box
      data-testid="stepper-info"
      data-step={stepIndex}
      sx={{ width: "25%", display: "flex", justifyContent: "space-evenly", alignItems: "center" }}
    >
      {states.map((state, i) => {
        const look = pillLook[state];
        // The index as key keeps each pill's element from one step to the next, which the CSS
        // transition needs to animate from the old look to the new.
        return (
          <Box
            key={i}
            data-testid="stepper-pill"
            data-state={state}
            sx={{
              width: look.width,
              height: 10,
              borderRadius: "9999px",
              bgcolor: look.color,
              opacity: look.opacity,
              transition,
            }}
          />
        );
      })}
    </Box>
  );
});
