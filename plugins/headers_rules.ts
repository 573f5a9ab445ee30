// A `_headers` file (the format Netlify and Cloudflare Pages read) as rules:
// a path line, then the headers for it, each indented as `Name: value`. A
// line that is neither is an error naming its line, never a rule dropped.
import { validateHeaderName, validateHeaderValue } from "node:http";

/** The headers for the paths one path line names. */
export interface HeadersRule {
  /** An exact path, or a prefix when the line ends in "*". */
  path: string;
  prefix: boolean;
  headers: Record<string, string>;
}

/** A `_headers` file that cannot be read, or a line of it that is not a rule. */
export class HeadersFileError extends Error {
  // By name: the config's bundle holds a copy of this module of its own.
  override name = HEADERS_FILE_ERROR;
}

/** The name a HeadersFileError goes by. */
export const HEADERS_FILE_ERROR = "HeadersFileError";

/** The rules of `text`; throws a HeadersFileError naming `file` and the bad line. */
export function parseHeadersRules(text: string, file: string): HeadersRule[] {
  const rules: HeadersRule[] = [];
  // Some editors save UTF-8 with a byte-order mark; it is not part of the first line.
  const lines = text.replace(/^\uFEFF/, "").split("\n");
  lines.forEach((raw, index) => {
    const line = raw.replace(/\r$/, "");
    const bad = (why: string) =>
      new HeadersFileError(`${file}:${index + 1}: ${why}: ${line.trim()}`);
    const content = line.trim();
    if (!content || content.startsWith("#")) return;
    if (!/^\s/.test(line)) {
      if (!content.startsWith("/") || /\s/.test(content))
        throw bad("a path line must be one path starting with /");
      const prefix = content.endsWith("*");
      rules.push({
        path: prefix ? content.slice(0, -1) : content,
        prefix,
        headers: {},
      });
      return;
    }
    const rule = rules.at(-1);
    if (!rule) throw bad("a header before any path line");
    const colon = content.indexOf(":");
    if (colon < 1) throw bad("not a header line (Name: value)");
    const name = content.slice(0, colon);
    const value = content.slice(colon + 1).trim();
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch (error) {
      throw bad((error as Error).message);
    }
    rule.headers[name] = value;
  });
  return rules;
}

/** The headers `rules` set for `path`, later rules over earlier ones. */
export function headersFor(
  rules: readonly HeadersRule[],
  path: string,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const applies = rule.prefix
      ? path.startsWith(rule.path)
      : path === rule.path;
    if (applies) Object.assign(headers, rule.headers);
  }
  return headers;
}
