import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import orvane from "./scripts/eslint-layers.mjs";

export default tseslint.config(
  { ignores: ["dist", ".cache", "node_modules", "test-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, orvane },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "orvane/layers": "error",
    },
  },
  {
    // Views take plain data; reading the SDK belongs in .ts modules, composing in src/app.
    files: ["src/**/*.tsx"],
    ignores: ["src/app/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "matrix-js-sdk", message: "Views take plain data; read the SDK in a .ts module." }],
          patterns: [
            { group: ["matrix-js-sdk/*"], message: "Views take plain data; read the SDK in a .ts module." },
          ],
        },
      ],
    },
  },
  {
    // A feature's own texts pick their language with defineTexts; comparing tables breaks on a derived table.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "BinaryExpression[operator=/^[!=]==?$/] > Identifier[name=/^Strings(De|En)$/]",
          message: "Pick texts by the table's language: defineTexts or strings.languageCode.",
        },
      ],
    },
  },
  {
    // Long functions hide several jobs: split views into named parts and steering into hooks.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**", "src/**/*.bench.ts"],
    rules: {
      "max-lines-per-function": ["error", { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ["scripts/**/*.mjs", "e2e/**/*.ts", "*.config.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
  {
    // Once the app's service worker controls a page, its fetches pass by page-level routes.
    files: ["e2e/**/*.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.property.name=/^(un)?route(All)?$/][callee.object.type='Identifier'][callee.object.name!=/[cC]ontext$/]",
          message: "Route on the context (page.context().route): the service worker hides a page's fetches.",
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(un)?route(All)?$/][callee.object.type='MemberExpression'][callee.object.property.name=/^page$|Page$/]",
          message: "Route on the context (page.context().route): the service worker hides a page's fetches.",
        },
      ],
    },
  },
);
