// The builds the benchmarks read: the app's production build and the reference apps, all with
// the app's own Vite settings (plugins, target, minification, service worker). BENCH_BUILD names
// what is built: "app" (the app as `npm run build` makes it), or a reference under
// bench/references/ ("splash-only", "splash", "cloud"); only the root and the page change,  and
// the references get the app's public files, so their pages show the same images. Every build also
// writes `modules.json`: for each script, the bytes each source module takes in it, read after
// the build and not changing it.
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import appConfig from "../vite.config";

const which = process.env.BENCH_BUILD ?? "app";
const referenceRoot = fileURLToPath(new URL(`./references/${which}/`, import.meta.url));

function moduleSizes(): Plugin {
  return {
    name: "bench-module-sizes",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const sizes: Record<string, number> = {};
        for (const [id, info] of Object.entries(item.modules)) sizes[id] = info.renderedLength;
        chunks[item.fileName] = sizes;
      }
      this.emitFile({ type: "asset", fileName: "modules.json", source: JSON.stringify(chunks) });
    },
  };
}

export default defineConfig(async (env): Promise<UserConfig> => {
  const base = (typeof appConfig === "function" ? await appConfig(env) : appConfig) as UserConfig;
  const plugins = [...(base.plugins ?? []), moduleSizes()];
  if (which === "app") return { ...base, plugins };
  return {
    ...base,
    plugins,
    root: referenceRoot,
    publicDir: fileURLToPath(new URL("../public/", import.meta.url)),
    build: { ...base.build, rollupOptions: { input: { main: `${referenceRoot}index.html` } } },
  };
});
