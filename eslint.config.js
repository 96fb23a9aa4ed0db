import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// ---- Layers -------------------------------------------------------------------------------
// Each layer names what it may not import. A pattern matches the import as written, so every
// one holds for the "@/" alias and for a relative path alike ("../../data/datasources/...").
// Tests are left out: like the module files, they assemble the real stack below what they test.
const layerTests = ["**/*.test.{ts,tsx}"];
const dataSources = {
  regex: "(^|/)data/datasources(/|$)",
  message: "Data sources are reached through a repository behind the domain.",
};
const dataRepositories = {
  regex: "(^|/)data/repositories(/|$)",
  message: "Repository implementations are bound in a module file (*_module.ts); use the domain's contract.",
};
const presenters = { regex: "(^|/)presenter(/|$)", message: "The domain knows no screen or controller." };
const databaseImplementations = [
  { regex: "^@?firebase(/|$)", message: "The domain knows no Firebase SDK." },
  { regex: "(^|/)core/(firebase|database)(/|$)", message: "The domain knows no database or cloud client." },
];
const appCode = { regex: "^@/app(/|$)", message: "Device facilities import no app code." };
/**
 * A relative path that climbs `levels` folders: out of src/platform from a file that deep in it
 * (a deeper file is held to the same count, which only errs on the strict side).
 */
const climbing = (levels) => ({
  regex: `^(\\./)?(\\.\\./){${levels}}`,
  message: "Device facilities import nothing outside src/platform.",
});
const restrict = (...patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dev-dist",
      "android",
      "ios",
      ".tmp",
      ".tools",
      "backend/functions/lib",
      "**/node_modules",
      "e2e/output",
      "bench/output",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The domain: no data source, no presenter, no database client. The data models
    // (data/models) stay allowed: they are the vocabulary the domain and the data layer share,
    // the stored forms the use cases read and write.
    files: ["src/app/modules/**/domain/**/*.{ts,tsx}"],
    ignores: layerTests,
    rules: restrict(dataSources, presenters, ...databaseImplementations),
  },
  {
    // Presenters reach data through the domain; module files (*_module.ts) bind implementations.
    files: ["src/app/modules/**/presenter/**/*.{ts,tsx}"],
    ignores: [...layerTests, "**/*_module.ts"],
    rules: restrict(dataSources, dataRepositories),
  },
  {
    files: ["src/platform/*.{ts,tsx}"],
    ignores: layerTests,
    rules: restrict(appCode, climbing(1)),
  },
  {
    files: ["src/platform/*/**/*.{ts,tsx}"],
    ignores: layerTests,
    rules: restrict(appCode, climbing(2)),
  },
  {
    files: ["**/*.{js,mjs,cjs}", "e2e/**/*.ts", "bench/**/*.ts", "backend/**/*.ts", "*.config.ts"],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-require-imports": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
