// Where the worker gets a build's copy of a listed file: an earlier
// version's cache, the HTTP cache, or the network, and only when the answer
// is the file asked for (fit.ts) with this build's content (its integrity).
import type { PrecacheEntry } from "./copies";
import { fits } from "./fit";

/** Where the app lies. */
export interface Place {
  /** The app's page. */
  page: string;
  /** The folder the app is served from, with its slash. */
  scope: string;
  /** The address of a listed path. */
  urlOf: (path: string) => string;
}

/** The caches and network a copy may come from. */
export interface Sources {
  caches: Pick<CacheStorage, "match">;
  fetch: (request: Request) => Promise<Response>;
}

/** A fetcher of this build's copy of each entry: an earlier version's identical file, else the HTTP cache's or the network's. */
export function entryFetcher(
  place: Place,
  from: Sources,
): (entry: PrecacheEntry) => Promise<Response> {
  return async (entry) =>
    (await keptCopy(entry, place, from)) ??
    (await fetchFitting(entry, place.page, sources(entry.url, place), from));
}

/** The subresource-integrity value of `response`'s body. */
async function integrityOf(response: Response): Promise<string> {
  const body = await response.arrayBuffer();
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/** An earlier version's copy of a hashed file, when it is this build's content. */
async function keptCopy(
  entry: PrecacheEntry,
  { page, urlOf }: Place,
  { caches }: Sources,
): Promise<Response | undefined> {
  if (entry.revision !== null) return undefined;
  const kept = await caches.match(urlOf(entry.url));
  // Any cache of the origin may hold the name, with a fallback page under it.
  if (!kept || !fits(entry.url, page, kept)) return undefined;
  const matches = (await integrityOf(kept.clone())) === entry.integrity;
  return matches ? kept : undefined;
}

/** The requests that may bring this build's copy of `url`, in order. */
function sources(url: string, { page, scope, urlOf }: Place): Request[] {
  // The HTTP cache first, where the page has just put most of these files
  // (itself under its folder's address); only what it lacks, or holds in
  // another build's version, travels again.
  const held = url === page ? [scope, urlOf(url)] : [urlOf(url)];
  return [
    ...held.map(
      (address) =>
        new Request(address, { cache: "only-if-cached", mode: "same-origin" }),
    ),
    new Request(urlOf(url), { cache: "reload" }),
  ];
}

/** The first of `requests`' answers that is this build's copy of `entry`. */
async function fetchFitting(
  { url, integrity }: PrecacheEntry,
  page: string,
  requests: Request[],
  { fetch }: Sources,
): Promise<Response> {
  let failure = new Error(`${url}: not fetched`);
  for (const source of requests) {
    try {
      const response = await fetch(source);
      if (!fits(url, page, response)) {
        const type = response.headers.get("content-type");
        failure = new Error(`${url}: ${response.status} ${type}, not kept`);
        continue;
      }
      if ((await integrityOf(response.clone())) !== integrity) {
        failure = new Error(`${url}: not this version's content, not kept`);
        continue;
      }
      // A redirected answer cannot serve a navigation; keep its content only.
      return response.redirected
        ? new Response(await response.blob(), {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          })
        : response;
    } catch (error) {
      // Not in the HTTP cache, or a network failure.
      failure = new Error(`${url}: ${String(error)}`);
    }
  }
  throw failure;
}
