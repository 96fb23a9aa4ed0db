import { fileURLToPath } from "node:url";

// Import aliases of the app's code, shared by Vite and Vitest ("paths" in tsconfig.json say the
// same). A key matches an import that starts with the key and a slash: "@/app/..." is src/app/...
export const alias = {
  "@": fileURLToPath(new URL("./src", import.meta.url)),
  "@lang": fileURLToPath(new URL("./public/lang", import.meta.url)),
  // The database client's pipeline regular expressions, which the app never uses: a stand-in
  // that throws if ever called (src/app/core/firebase/re2js_stub.ts says why).
  re2js: fileURLToPath(new URL("./src/app/core/firebase/re2js_stub.ts", import.meta.url)),
};
