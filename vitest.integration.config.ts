import { defineConfig } from "vitest/config";

// Tests that need the running local back end (and, for e2e specs, the built app served by
// `vite preview` plus Chromium). `npm test` starts both before running this configuration.
export default defineConfig({
  test: {
    environment: "node",
    include: ["backend/test/**/*.test.{ts,mjs}", "e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    sequence: { concurrent: false },
  },
});
