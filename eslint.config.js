/*
 * Lints the code with the recommended rules of ESLint and typescript-eslint, plus two blocks for
 * chosen files. Where entries match the same file, a later one overrides an earlier one, so the
 * blocks follow the presets.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "dev-dist",
      "node_modules",
      "playwright-report",
      "test-results",
      "bench-results",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // The engine stays a plain library: no browser globals, and no imports
    // but its number module.
    files: ["src/calc_brain.ts", "src/exact.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^(?!\\./exact$)" }] },
      ],
      "no-restricted-globals": [
        "error",
        "window",
        "document",
        "navigator",
        "setTimeout",
        "localStorage",
      ],
    },
  },
);
