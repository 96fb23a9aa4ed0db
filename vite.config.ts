import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

const port = Number(process.env.PORT || 5173);
const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig(({ mode }) => {
  // The back-end harness page exists only in builds for the local back end (tests).
  const input: Record<string, string> = { main: `${root}index.html` };
  if (mode === "development") {
    input.harness = `${root}e2e/harness/index.html`;
    input.bench = `${root}bench/pages/index.html`;
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { host: "127.0.0.1", port, strictPort: true },
    preview: { host: "127.0.0.1", port: Number(process.env.PREVIEW_PORT || 4173), strictPort: true },
    build: {
      target: "es2022",
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
      rollupOptions: { input },
    },
  };
});
