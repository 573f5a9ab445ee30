import js from "@eslint/js";
import tseslint from "typescript-eslint";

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
    // The engine stays a plain library: no imports, no browser globals.
    files: ["src/calc_brain.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["*"] }],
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
