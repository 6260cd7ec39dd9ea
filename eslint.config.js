import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

// The layers of src/, lowest first: each may import its own layer and those below it, never above.
// Type-only imports are free: they leave nothing in the built code and make no load order.
//   platform  <  models  <  services, state, functiones, css  <  widgets, flows  <  pages (and the root files)
// Widgets and flows may read a screen's plain state and logic modules (pages/*_state, *_logic) and the
// page table, never a screen itself.
const above = {
  platform: ["models", "services", "state", "functiones", "css", "widgets", "flows", "pages"],
  models: ["services", "state", "functiones", "widgets", "flows", "pages"],
  services: ["widgets", "flows", "pages"],
  state: ["widgets", "flows", "pages"],
  functiones: ["widgets", "flows", "pages"],
  css: ["platform", "models", "services", "state", "functiones", "widgets", "flows", "pages"],
  widgets: ["pages"],
  flows: ["pages"],
};
const screenModulesAllowed = ["!../pages/*_state", "!../pages/*_logic", "!../pages/page_table"];

const layerRules = Object.entries(above).map(([layer, forbidden]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ["src/**/*.test.{ts,tsx}"],
  rules: {
    "@typescript-eslint/no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: forbidden
              .flatMap((f) => [`../${f}/*`, `../../${f}/*`])
              .concat(
                forbidden.includes("pages") && (layer === "widgets" || layer === "flows")
                  ? screenModulesAllowed
                  : [],
              ),
            allowTypeImports: true,
            message: `${layer}/ sits below what it imports here; see the layers in eslint.config.js.`,
          },
          {
            group: ["../routes", "../my_app", "../../routes", "../../my_app"],
            message: "Only the root imports these.",
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "android", "ios", "bench/out"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: {
      globals: globals.browser,
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.test.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      // A load through import() cannot see a half-initialised module: only static imports make cycles.
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  ...layerRules,
  {
    files: [
      "server/**/*.ts",
      "tests/**/*.ts",
      "bench/**/*.ts",
      "phone/**/*.{ts,mjs}",
      "*.config.{ts,js}",
      ".ci/**",
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
);
