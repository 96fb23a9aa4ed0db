import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import type { ReactNode } from "react";
import { capitalize } from "@/app/core/utils/extensions";
import { institutionsByCode } from "@/app/core/widgets/institutions";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import { StatusAppExtension, type StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { ajustesWhite as white } from "./ajustes_colors";

/** The institution's name for a known code; an unknown code as it is, in word capitals. */
export function institutionLabel(code: string): string {
  return Object.hasOwn(institutionsByCode, code) ? institutionsByCode[code].name : capitalize(code);
}

export function situationLabel(status: StatusApp): string {
  return capitalize(StatusAppExtension.text(status));
}

export function ChoiceRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", mt: 1 }}>{children}</Box>;
}

export interface ChoiceChipProps {
  testId: string;
  label: string;
  choice: FilterModel;
  selected: boolean;
  onAdd: (choice: FilterModel) => void;
  onRemove: (choice: FilterModel) => void;
}

export function ChoiceChip({ testId, label, choice, selected, onAdd, onRemove }: ChoiceChipProps) {
  return (
    <Chip
      data-testid={testId}
      aria-pressed={selected}
      label={label}
      clickable
      onClick={() => (selected ? onRemove(choice) : onAdd(choice))}
      sx={{
        m: "2.5px",
        borderRadius: "5px",
        bgcolor: selected ? white : "app.brand",
        color: selected ? "#000000" : white,
        border: selected ? "1px solid transparent" : `1px solid ${white}`,
        "&:hover, &:focus-visible": { bgcolor: selected ? white : "app.brand" },
      }}
    />
  );
}
