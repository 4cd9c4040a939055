import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

const domainLayer = [
  "core",
  "platform",
  "storage",
  "l10n",
  "profile",
  "study",
  "exam",
  "integrity",
  "backend",
];

/**
 * A package's layers, bottom first: each imports only those below it, types included. Tests
 * and src/testing may reach any layer (a page's test renders the whole app); production code
 * never imports them.
 */
function layerRules(root, layers) {
  const zones = layers.slice(0, -1).map((layer, index) => ({
    target: `${root}/${layer.paths.length > 1 ? `{${layer.paths.join(",")}}` : layer.paths[0]}/**`,
    from: layers.slice(index + 1).flatMap((upper) => upper.paths.map((path) => `${root}/${path}`)),
    message: layer.message,
  }));
  zones.push({
    target: `${root}/**`,
    from: [`${root}/testing/**`, `${root}/**/*.test.{ts,tsx}`],
    message: "Production code does not import test code.",
  });
  return {
    files: [`${root}/**/*.{ts,tsx}`],
    ignores: [`${root}/**/*.test.{ts,tsx}`, `${root}/testing/**`],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones }],
    },
  };
}

export default tseslint.config(
  { ignores: ["**/dist", "**/node_modules", "test-results"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx}"],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // What both sides agree on stands alone: it reaches into neither the app nor the server.
    files: ["contract/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(app|server|dashboard)/|^@quenor/(?!contract/)",
              message: "The contract imports neither the app nor the server.",
            },
          ],
        },
      ],
    },
  },
  {
    // The papers are data both sides read; they import nothing of ours.
    files: ["papers/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(app|server|contract|dashboard)/|^@quenor/",
              message: "The papers import no other package of ours.",
            },
          ],
        },
      ],
    },
  },
  {
    // Packages meet through the contract, never through each other's sources.
    files: [
      "app/**/*.{ts,tsx}",
      "dashboard/**/*.{ts,tsx}",
      "server/**/*.ts",
      "contract/**/*.ts",
      "papers/**/*.ts",
    ],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: [
            "contract/tsconfig.json",
            "papers/tsconfig.json",
            "app/tsconfig.app.json",
            "dashboard/tsconfig.json",
            "server/tsconfig.json",
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { "import-x/no-relative-packages": "error" },
  },
  // The app's layers, bottom to top: domain (stores, exam, integrity, backend, platform) ← ui
  // (widgets, theme, navigation, the state hook) ← screens ← app (entry, AppStore, root, shell,
  // the pages).
  layerRules("app/src", [
    {
      paths: domainLayer,
      message: "Domain code imports neither the ui layer, the screens nor the app.",
    },
    { paths: ["ui"], message: "The ui layer imports neither the screens nor the app." },
    {
      paths: ["screens"],
      message: "Screens do not import the app layer; they open pages through usePages().",
    },
    { paths: ["app", "main.tsx"] },
  ]),
  // The dashboard's layers, bottom to top: domain (the staff client, session, figures, and the
  // texts in l10n) ← ui (context, theme, tables, charts) ← pages ← app (entry, root, shell,
  // routes).
  layerRules("dashboard/src", [
    {
      paths: ["domain", "l10n"],
      message: "Domain code imports neither the ui layer, the pages nor the app.",
    },
    { paths: ["ui"], message: "The ui layer imports neither the pages nor the app." },
    { paths: ["pages"], message: "Pages do not import the app layer." },
    { paths: ["app", "main.tsx"] },
  ]),
  {
    // No import circle anywhere in the app or the dashboard, through types or dynamic imports
    // either.
    files: ["app/src/**/*.{ts,tsx}", "dashboard/src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    // The rule reads the imported modules, which it parses only with these.
    settings: {
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: { "import-x/no-cycle": ["error", { includeTypes: true }] },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: "module", globals: { ...globals.node } },
  },
);
