// The service worker: keeps every file the app needs offline, serves the page
// for navigations to its folder, and a new version takes over at the next
// start. Each build keeps its files in a cache of its own, filled whole or
// not at all: a file whose answer does not fit (see fit.ts) or is not this
// build's copy (its integrity) fails the install, the version in use goes on
// serving, and the next visit tries again.
import { PAGE } from "../app_info";
import { fits } from "./fit";

interface PrecacheEntry {
  url: string;
  /** null where the file name carries its content hash. */
  revision: string | null;
  /** The hash of this build's copy, as subresource integrity writes it. */
  integrity: string;
}

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: PrecacheEntry[];
};

// One origin may serve the app at several paths: each scope's caches are its
// own, and "#" (never in a scope) ends the scope so "/" is no prefix of "/calc/".
const SCOPE = self.registration.scope;
const PREFIX = `app-precache-${SCOPE}#`;
// The build writes a hash of this whole file, file list included, over the
// slot after "sw@": any change to the worker is a cache of its own.
const CACHE = `${PREFIX}sw@@@@@@@@@@@@@@@@@`;
// The cache an earlier, generated worker kept for this scope.
const GENERATED = `workbox-precache-v2-${SCOPE}`;
const entries = self.__WB_MANIFEST;
const urlOf = (path: string) => new URL(path, self.registration.scope).href;

/** The subresource-integrity value of `response`'s body. */
async function integrityOf(response: Response): Promise<string> {
  const body = await response.arrayBuffer();
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/** The requests that may bring this build's copy of `url`, in order. */
function sources(url: string): Request[] {
  // The HTTP cache first, where the page has just put most of these files
  // (itself under its folder's address); only what it lacks, or holds in
  // another build's version, travels again.
  const held =
    url === PAGE ? [self.registration.scope, urlOf(url)] : [urlOf(url)];
  return [
    ...held.map(
      (address) =>
        new Request(address, { cache: "only-if-cached", mode: "same-origin" }),
    ),
    new Request(urlOf(url), { cache: "reload" }),
  ];
}

/** This build's copy of `entry`, from the HTTP cache or the network. */
async function fetchFitting({
  url,
  integrity,
}: PrecacheEntry): Promise<Response> {
  let failure = new Error(`${url}: not fetched`);
  for (const source of sources(url)) {
    try {
      const response = await fetch(source);
      if (!fits(url, PAGE, response)) {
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

/** The entries that `cache` lacks. */
async function missing(cache: Cache): Promise<PrecacheEntry[]> {
  const kept = new Set((await cache.keys()).map((request) => request.url));
  return entries.filter(({ url }) => !kept.has(urlOf(url)));
}

/** An earlier version's copy of a hashed file, when it is this build's content. */
async function keptCopy(entry: PrecacheEntry): Promise<Response | undefined> {
  if (entry.revision !== null) return undefined;
  const kept = await caches.match(urlOf(entry.url));
  // Any cache of the origin may hold the name, with a fallback page under it.
  if (!kept || !fits(entry.url, PAGE, kept)) return undefined;
  const matches = (await integrityOf(kept.clone())) === entry.integrity;
  return matches ? kept : undefined;
}

/** Puts each of `wanted` into `cache`; once all have settled, throws the first failure. */
async function fill(cache: Cache, wanted: PrecacheEntry[]): Promise<void> {
  const results = await Promise.allSettled(
    wanted.map(async (entry) => {
      const key = urlOf(entry.url);
      await cache.put(
        key,
        (await keptCopy(entry)) ?? (await fetchFitting(entry)),
      );
    }),
  );
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

/** One console line saying why the offline copy is not (all) there. */
function report(error: unknown): void {
  console.warn(`The offline copy is not stored, online only: ${String(error)}`);
}

/** Fills this build's cache; a failure leaves no cache of this install behind. */
async function install(): Promise<void> {
  // The same name is this very build, perhaps the copy in use: never deleted.
  const existed = await caches.has(CACHE);
  const cache = await caches.open(CACHE);
  try {
    await fill(cache, await missing(cache));
  } catch (error) {
    if (!existed) await caches.delete(CACHE);
    report(error);
    throw error;
  }
}

let refilling: Promise<void> | undefined;

/** True while this worker is its registration's active one. */
function inUse(): boolean {
  return self.registration.active === self.serviceWorker;
}

/** Fills in what a cleared or partly evicted cache lacks, once at a time. */
function refill(): Promise<void> {
  refilling ??= (async () => {
    // A newer worker has taken over and deleted this cache: do not bring it back.
    if (!inUse()) return;
    const cache = await caches.open(CACHE);
    const wanted = await missing(cache);
    try {
      if (wanted.length > 0) await fill(cache, wanted);
    } finally {
      // Taken over while filling: the newer worker's sweep has already run.
      if (!inUse()) await caches.delete(CACHE);
    }
  })()
    .catch(report)
    .finally(() => (refilling = undefined));
  return refilling;
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // This build's cache is complete: the earlier ones of this scope can go.
      for (const name of await caches.keys()) {
        const ours = name.startsWith(PREFIX) || name === GENERATED;
        if (ours && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  url.hash = "";
  // Only the app's own address (any query) gets the page; other pages of the
  // folder, and the folder without its slash, are the network's.
  const address = `${url.origin}${url.pathname}`;
  const start =
    request.mode === "navigate" &&
    (address === SCOPE || address === urlOf(PAGE));
  // A start while online mends a cache that lost files; the network answers meanwhile.
  if (start && self.navigator.onLine) event.waitUntil(refill());
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(start ? urlOf(PAGE) : url.href))
      .then((kept) => kept ?? fetch(request)),
  );
});
