import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadSheetView } from "@/app/core/widgets/modal_sheet_host";

// The app fetches the sheets' view when their host mounts; component tests that open a sheet
// under fake timers find it there already.
await loadSheetView();

afterEach(() => {
  cleanup();
});
