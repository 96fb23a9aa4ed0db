// Search and filters over 10,000 reports, through the home controller's own narrowing, against
// the floor: a scan of a lower-cased, accent-folded text per report computed beforehand (and,
// for the filters, a scan comparing each report's institution and status with the chosen sets).
// The app and the floor take turns, round by round.
import { runInAction } from "mobx";
import { it } from "vitest";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { generatedLaudos } from "./generated_laudos";
import { benchHomeController, institutionFilter, situationFilter } from "./home_bench_controller";
import { median, ratioLine } from "./stats";

const COUNT = 10_000;
const ROUNDS = 40;
const FILTER_ROUNDS = 100;
/** Each sample times this many searches (or filter changes) in a row, for a steadier figure. */
const BATCH = 10;
const queries = ["envio", "maria", "são", "123", "soja", "zzz", "passo fundo", "statusapp"];

const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/** The floor's own texts, built once before timing: the same seven fields per report. */
function floorTexts(laudos: readonly LaudoModel[]): string[] {
  return laudos.map((l) =>
    fold(
      [l.beneficiario, l.cidade, l.cooperativa, l.empreendimento, l.refBacen, l.statusApp, l.status]
        .filter((v) => v !== undefined)
        .join("\n"),
    ),
  );
}

function floorSearch(laudos: readonly LaudoModel[], texts: readonly string[], query: string): LaudoModel[] {
  const q = fold(query);
  const kept: LaudoModel[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) kept.push(laudos[i]);
  return kept;
}

/** The reports whose institution is in `schemas` and, when `statuses` is given, whose status is in it. */
function floorFilter(
  laudos: readonly LaudoModel[],
  schemas: Set<string>,
  statuses: Set<number> | undefined,
): LaudoModel[] {
  const kept: LaudoModel[] = [];
  for (const l of laudos) {
    if (l.schema === undefined || !schemas.has(l.schema)) continue;
    if (statuses === undefined || (l.statusApp !== undefined && statuses.has(l.statusApp))) kept.push(l);
  }
  return kept;
}

it("search and filters over 10,000 reports", async () => {
  const laudos = generatedLaudos(COUNT);
  const { controller } = benchHomeController(laudos);
  await controller.initController();
  await new Promise((r) => setTimeout(r, 600)); // the first delivery arrives after the load pause
  const narrow = (controller as unknown as { _search(): void })._search.bind(controller);
  const texts = floorTexts(laudos);
  let sink = 0;

  const appSearch: number[] = [];
  const floorSearchTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of queries) {
      let start = performance.now();
      for (let i = 0; i < BATCH; i++) {
        runInAction(() => {
          controller.query = q;
          narrow();
        });
      }
      appSearch.push((performance.now() - start) / BATCH);
      start = performance.now();
      for (let i = 0; i < BATCH; i++) sink += floorSearch(laudos, texts, q).length;
      floorSearchTimes.push((performance.now() - start) / BATCH);
    }
  }
  runInAction(() => (controller.query = ""));

  const appFilter: number[] = [];
  const floorFilterTimes: number[] = [];
  const institutions = [institutionFilter("sicredi"), institutionFilter("banrisul")];
  const situations = [situationFilter("2"), situationFilter("3")];
  const schemas = new Set(["sicredi", "banrisul"]);
  const statuses = new Set([2, 3]);
  for (let round = 0; round < FILTER_ROUNDS; round++) {
    let spent = 0;
    for (let i = 0; i < BATCH; i++) {
      const start = performance.now();
      controller.setFiltersInstituition(institutions);
      controller.setFiltersSituation(situations);
      spent += performance.now() - start;
      controller.setFiltersInstituition([]);
      controller.setFiltersSituation([]);
    }
    // Two changes timed each time, each one scan of the list.
    appFilter.push(spent / (2 * BATCH));
    const start = performance.now();
    // The same two changes: institutions alone, then institutions and situations.
    for (let i = 0; i < BATCH; i++) {
      sink += floorFilter(laudos, schemas, undefined).length;
      sink += floorFilter(laudos, schemas, statuses).length;
    }
    floorFilterTimes.push((performance.now() - start) / (2 * BATCH));
  }
  controller.dispose();
  if (sink < 0) throw new Error("unreachable");

  ratioLine(
    `search over ${COUNT.toLocaleString("en")} reports (median per search)`,
    median(appSearch),
    median(floorSearchTimes),
    "ms",
    "floor: scan of a precomputed lower-cased, accent-folded text per report",
    1.5,
  );
  ratioLine(
    `filter over ${COUNT.toLocaleString("en")} reports (median per change)`,
    median(appFilter),
    median(floorFilterTimes),
    "ms",
    "floor: the same two scans comparing each report's institution (and status) with the chosen sets",
    1.5,
  );
}, 120_000);
