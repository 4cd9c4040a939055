import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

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
    // The layers below the app: they never reach up into it (or into the screens).
    files: [
      "app/src/{core,platform,storage,l10n,profile,study,exam,integrity,backend}/**/*.{ts,tsx}",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)(app|screens)(/|$)",
              message: "Domain and platform code must not import the app layer or the screens.",
            },
          ],
        },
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
    // Packages meet through the contract, never through each other's sources.
    files: ["app/**/*.{ts,tsx}", "server/**/*.ts", "contract/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["contract/tsconfig.json", "app/tsconfig.app.json", "server/tsconfig.json"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { "import-x/no-relative-packages": "error" },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: "module", globals: { ...globals.node } },
  },
);
