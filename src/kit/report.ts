/** Hands an error to the browser's own error reporting (the console), or logs it. */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === "function")
    globalThis.reportError(error);
  else console.error(error);
}
