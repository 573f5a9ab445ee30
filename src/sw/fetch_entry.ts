// Where the worker gets a build's copy of a listed file: an earlier
// version's cache, the HTTP cache, or the network, and only when the answer
// is the file asked for (fit.ts) with this build's content (its integrity).
import type { PrecacheEntry } from "./copies";
import { fits } from "./fit";

/** This build's copy of `entry`: an earlier version's identical file, else the HTTP cache's or the network's. */
export async function fetchEntry(
  entry: PrecacheEntry,
  page: string,
  urlOf: (path: string) => string,
  scope: string,
): Promise<Response> {
  return (
    (await keptCopy(entry, page, urlOf)) ??
    (await fetchFitting(entry, page, sources(entry.url, page, urlOf, scope)))
  );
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
  page: string,
  urlOf: (path: string) => string,
): Promise<Response | undefined> {
  if (entry.revision !== null) return undefined;
  const kept = await caches.match(urlOf(entry.url));
  // Any cache of the origin may hold the name, with a fallback page under it.
  if (!kept || !fits(entry.url, page, kept)) return undefined;
  const matches = (await integrityOf(kept.clone())) === entry.integrity;
  return matches ? kept : undefined;
}

/** The requests that may bring this build's copy of `url`, in order. */
function sources(
  url: string,
  page: string,
  urlOf: (path: string) => string,
  scope: string,
): Request[] {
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
