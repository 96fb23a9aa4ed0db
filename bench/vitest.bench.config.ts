import { defineConfig } from "vitest/config";
import { alias } from "../aliases";

// The benchmarks run as plain Vitest files that print their figures; `npm run bench` runs
// them one after the other and collects the "BENCH" lines.
export default defineConfig({
  resolve: { alias },
  test: {
    environment: "node",
    include: ["bench/**/*.bench.ts"],
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 300_000,
    silent: false,
  },
});
