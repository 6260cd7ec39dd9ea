import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

// The layers of src/, lowest first: each may import its own layer and those below it, never above.
// Type-only imports are free: they leave nothing in the built code and make no load order.
//   platform  <  models  <  services, state, rules, functiones, css  <  hooks  <  widgets, flows  <  areas
//   <  pages  (and the root files)
// state/ holds shared non-view state, rules/ pure rules and text builders, hooks/ the hooks views and
// flows share, widgets/ the parts several areas share, flows/ the run frame and its checks, areas/ one
// folder per area with its views and runs. A widget or flow opens a screen by route name or a dynamic
// import, never a static one.
const above = {
  platform: [
    "models",
    "services",
    "state",
    "rules",
    "functiones",
    "css",
    "hooks",
    "widgets",
    "flows",
    "areas",
    "pages",
  ],
  models: ["services", "state", "rules", "functiones", "hooks", "widgets", "flows", "areas", "pages"],
  services: ["hooks", "widgets", "flows", "areas", "pages"],
  state: ["hooks", "widgets", "flows", "areas", "pages"],
  rules: ["hooks", "widgets", "flows", "areas", "pages"],
  functiones: ["hooks", "widgets", "flows", "areas", "pages"],
  css: [
    "platform",
    "models",
    "services",
    "state",
    "rules",
    "functiones",
    "hooks",
    "widgets",
    "flows",
    "areas",
    "pages",
  ],
  hooks: ["widgets", "flows", "areas", "pages"],
  widgets: ["areas", "pages"],
  flows: ["areas", "pages"],
  areas: ["pages"],
};

// A load through import() cannot see a half-initialised module: only static imports make cycles.
const noCycle = ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }];

// Areas meet through routes, the store and a flow's entry function: one area imports another only
// through the entry modules named here.
const AREAS = ["account", "catalogue", "contacts", "gifts", "my_tunes", "subscription"];
const AREA_ENTRIES = ["gifts/gift_flow"];

const layerConfig = (layer, files, forbidden, extraPatterns = []) => ({
  files,
  ignores: ["src/**/*.test.{ts,tsx}"],
  rules: {
    "@typescript-eslint/no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: forbidden.flatMap((f) => [`../${f}/*`, `../../${f}/*`, `../../../${f}/*`]),
            allowTypeImports: true,
            message: `${layer}/ sits below what it imports here; see the layers in eslint.config.js.`,
          },
          {
            group: [
              "../routes",
              "../my_app",
              "../../routes",
              "../../my_app",
              "../../../routes",
              "../../../my_app",
            ],
            message: "Only the root imports these.",
          },
          ...extraPatterns,
        ],
      },
    ],
  },
});

const layerRules = [
  ...Object.entries(above)
    .filter(([layer]) => layer !== "areas")
    .map(([layer, forbidden]) => layerConfig(layer, [`src/${layer}/**/*.{ts,tsx}`], forbidden)),
  ...AREAS.map((area) =>
    layerConfig(`areas/${area}`, [`src/areas/${area}/**/*.{ts,tsx}`], above.areas, [
      {
        group: [
          ...AREAS.filter((a) => a !== area).map((a) => `../${a}/*`),
          ...AREA_ENTRIES.filter((e) => !e.startsWith(`${area}/`)).map((e) => `!../${e}`),
        ],
        allowTypeImports: true,
        message: `Areas meet through routes, the store and the entry modules in eslint.config.js (${AREA_ENTRIES.join(", ")}).`,
      },
    ]),
  ),
];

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
      ...reactHooks.configs.flat.recommended.rules,
      "import-x/no-cycle": noCycle,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  ...layerRules,
  {
    // The list's virtualizer is an outside store that the render drives (options set, rows read), as the
    // library's own hook does; this module alone keeps that render-time state in refs.
    files: ["src/widgets/list_virtualizer.ts"],
    rules: { "react-hooks/refs": "off" },
  },
  {
    // One way to write what views show: setShared writes and tells in one call.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/state/shared.ts", "src/state/shared_store.ts", "src/state/shared.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Identifier[name='notifyStateChanged']",
          message:
            "Write shared state with setShared(holder, values) (state/shared): it writes and tells the views in one call. notifyStateChanged() is the store's own.",
        },
      ],
    },
  },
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
    files: ["server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".json"] })],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
    },
    rules: { "import-x/no-cycle": noCycle },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
);
