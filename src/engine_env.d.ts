// The one host facility the engine may use.
declare const console: { log(line: string): void };
