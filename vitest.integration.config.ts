import { defineConfig } from "vitest/config";
import { alias } from "./aliases";

// Tests that need the running local back end (and, for e2e specs, the built app served by
// `vite preview` plus Chromium). `npm test` starts both before running this configuration.
export default defineConfig({
  resolve: { alias },
  test: {
    environment: "node",
    include: ["backend/test/**/*.test.{ts,mjs}", "src/**/*.int.test.ts", "e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One file at a time: the Firestore emulator can deadlock under concurrent transactions
    // from several test files, and the e2e specs share one back end.
    fileParallelism: false,
    sequence: { concurrent: false },
  },
});
