// The key a request's copy is kept under. A hashed file's name says its
// content, so a query on it (a page's second try at a chunk that failed to
// load) asks for the same copy; any other file's query stays in its key.
import type { PrecacheEntry } from "./copies";

/** The keys of the listed files whose name carries their hash. */
export function hashedKeys(
  entries: readonly PrecacheEntry[],
  urlOf: (path: string) => string,
): Set<string> {
  return new Set(
    entries
      .filter((entry) => entry.revision === null)
      .map((entry) => urlOf(entry.url)),
  );
}

/** `url`'s key, its fragment gone, and its query too on a hashed file. */
export function copyKey(url: URL, hashed: ReadonlySet<string>): string {
  const key = new URL(url);
  key.hash = "";
  if (hashed.has(key.origin + key.pathname)) key.search = "";
  return key.href;
}
