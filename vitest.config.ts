import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";
import { alias } from "./aliases";

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    environment: "happy-dom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "scripts/test/**/*.test.mjs"],
    // Tests of the app's code against the running local back end: see vitest.integration.config.ts.
    exclude: [...configDefaults.exclude, "src/**/*.int.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
});
