import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { alias } from "./aliases";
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
    plugins: [
      react(),
      // The app shell (code, translations, fonts, images) is precached by a service worker, so the
      // web app starts and shows what the database's device copy holds with no network at all.
      VitePWA({
        injectRegister: null,
        registerType: "autoUpdate",
        // The glob below already lists every public file of the build. Listing them again (as
        // included assets or manifest icons) gives workbox two entries for one URL when their
        // revisions differ, and the worker then throws while listing its precache: it still
        // activates and controls the page, with nothing cached.
        includeManifestIcons: false,
        manifest: {
          name: "Talvorix Perícias",
          short_name: "Perícias",
          lang: "pt-BR",
          orientation: "portrait",
          display: "standalone",
          theme_color: "#4caf50",
          background_color: "#4caf50",
          icons: [{ src: "assets/images/icon.svg", sizes: "any", type: "image/svg+xml" }],
        },
        workbox: {
          // woff2 only: every browser with service workers reads it, so the woff copies are never fetched.
          globPatterns: ["**/*.{js,css,html,json,png,svg,woff2}"],
          globIgnores: ["e2e/**", "bench/**", "**/harness-*.{js,css}", "**/bench-*.{js,css}"],
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/^\/e2e\//, /^\/bench\//],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only the files Vite names by content hash (flat in assets/) are safe to cache by URL.
          // The public images under assets/images/ keep their names across builds, so they need
          // a revision, or a changed image would never reach a device that has the old one.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        },
      }),
    ],
    resolve: { alias },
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
