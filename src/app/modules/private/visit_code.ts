// The code a visit reaches for on first use, beyond the private screens: photo processing, the
// photo storage SDK, the device facilities and the sheets' view. Each is a dynamic import, so
// with no signal its first use would fail where the browser cannot fetch it (the development
// server; a web app whose worker has not stored it yet). Fetched once the inspector is signed
// in, a visit made offline later finds it all in memory, in every build.
import { loadSheetView } from "@/app/core/widgets/modal_sheet_host";
import { warmUpPhotoStorage } from "@/app/modules/private/data/datasources/visita/firebase_photo_storage";
import { warmUpPlatform } from "@/platform/platform";
import { visitCodeReadyLog } from "./visit_code_log";

/** Each piece of the visit's code, by name, with the fetch that brings it. */
export const visitCodeParts: readonly (readonly [string, () => Promise<unknown>])[] = [
  ["telas", () => import("./presenter/private_screens")],
  ["processamento de fotos", () => import("@/platform/image/image_pipeline")],
  ["envio de fotos", warmUpPhotoStorage],
  ["recursos do aparelho", warmUpPlatform],
  ["folhas", loadSheetView],
];

/**
 * Fetches every part (all at once). Rejects, naming the parts that failed, when any did; the
 * others stay fetched, and a later call fetches the missing ones again.
 */
export async function warmUpVisitCode(parts = visitCodeParts): Promise<void> {
  const results = await Promise.allSettled(parts.map(([, load]) => load()));
  const failed = parts.filter((_, i) => results[i].status === "rejected").map(([name]) => name);
  if (failed.length > 0) throw new Error(`Não foi possível carregar: ${failed.join(", ")}`);
  console.log(visitCodeReadyLog);
}
