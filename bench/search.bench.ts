// Search and filters over 10,000 reports, through the home controller's own narrowing.
import { runInAction } from "mobx";
import { it } from "vitest";
import { generatedLaudos } from "./generated_laudos";
import { benchHomeController, institutionFilter, situationFilter } from "./home_bench_controller";
import { median, report } from "./stats";

const COUNT = 10_000;
const ROUNDS = 40;

it("search and filters over 10,000 reports", async () => {
  const { controller } = benchHomeController(generatedLaudos(COUNT));
  await controller.initController();
  await new Promise((r) => setTimeout(r, 600)); // the first delivery arrives after the load pause
  const narrow = (controller as unknown as { _search(): void })._search.bind(controller);

  const queries = ["envio", "maria", "são", "123", "soja", "zzz", "passo fundo", "statusapp"];
  const searchTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of queries) {
      const start = performance.now();
      runInAction(() => {
        controller.query = q;
        narrow();
      });
      searchTimes.push(performance.now() - start);
    }
  }
  runInAction(() => (controller.query = ""));

  const filterTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    controller.setFiltersInstituition([institutionFilter("sicredi"), institutionFilter("banrisul")]);
    controller.setFiltersSituation([situationFilter("2"), situationFilter("3")]);
    filterTimes.push((performance.now() - start) / 2);
    controller.setFiltersInstituition([]);
    controller.setFiltersSituation([]);
  }
  controller.dispose();

  report("search over 10,000 reports (median per search)", median(searchTimes), "ms", "≤ 16 ms (one frame)");
  report("filter over 10,000 reports (median per change)", median(filterTimes), "ms", "≤ 16 ms (one frame)");
}, 120_000);
