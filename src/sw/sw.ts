// The service worker: keeps every file the app needs offline, serves the page
// for navigations to its folder, and a new version takes over at the next
// start. Each build keeps its files in a cache of its own, filled whole or
// not at all, its page put last: a cache without its page is not complete,
// and never serves. A file whose answer does not fit (see fit.ts) or is not
// this build's copy (its integrity) fails the install, the version in use
// goes on serving, and the next visit tries again. A version that storage
// has no room for still takes over, from the network: online the newest
// version, offline the one stored before, which stays until a version is
// stored whole.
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

/** The entries that the cache `name` lacks (all, when there is none). */
async function missing(name: string): Promise<PrecacheEntry[]> {
  const requests = (await caches.has(name))
    ? await (await caches.open(name)).keys()
    : [];
  const kept = new Set(requests.map((request) => request.url));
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

/** This build's copy of each of `wanted`; once all have settled, throws the first failure. */
async function gather(
  wanted: PrecacheEntry[],
): Promise<Array<[PrecacheEntry, Response]>> {
  const results = await Promise.allSettled(
    wanted.map(async (entry): Promise<[PrecacheEntry, Response]> => [
      entry,
      (await keptCopy(entry)) ?? (await fetchFitting(entry)),
    ]),
  );
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
  return results.flatMap((result) =>
    result.status === "fulfilled" ? [result.value] : [],
  );
}

/** Puts `files` into the cache `name`, the page last: it marks the cache complete. */
async function store(
  name: string,
  files: Array<[PrecacheEntry, Response]>,
): Promise<void> {
  const cache = await caches.open(name);
  const last = (entry: PrecacheEntry) => entry.url === PAGE;
  for (const pass of [false, true]) {
    await Promise.all(
      files
        .filter(([entry]) => last(entry) === pass)
        .map(([entry, response]) => cache.put(urlOf(entry.url), response)),
    );
  }
}

/** True when the cache `name` holds its page, which goes in last. */
async function complete(name: string): Promise<boolean> {
  return (await caches.match(urlOf(PAGE), { cacheName: name })) !== undefined;
}

/** This scope's caches of other versions. */
async function others(): Promise<string[]> {
  return (await caches.keys()).filter(
    (name) => (name.startsWith(PREFIX) || name === GENERATED) && name !== CACHE,
  );
}

/** The cache that serves offline: this version's when complete, else the last complete one stored before. */
async function storedCopy(): Promise<string | undefined> {
  if (await complete(CACHE)) return CACHE;
  let stored: string | undefined;
  for (const name of await others()) if (await complete(name)) stored = name;
  return stored;
}

/** True for the error of a write that storage has no room for. */
function full(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === "QuotaExceededError";
}

/** One console line saying why the offline copy is not (all) there. */
function report(error: unknown): void {
  console.warn(`The offline copy is not stored, online only: ${String(error)}`);
}

/** Fills this build's cache; a failure leaves no incomplete cache of it behind. */
async function install(): Promise<void> {
  try {
    await store(CACHE, await gather(await missing(CACHE)));
    // Swept away while filling, as an abandoned install's cache is.
    if (!(await complete(CACHE))) throw new Error(`${CACHE}: not complete`);
  } catch (error) {
    // The same name complete is this very build, perhaps the copy in use: never deleted.
    if (!(await complete(CACHE))) await caches.delete(CACHE);
    report(error);
    // No room: this version takes over all the same, from the network.
    if (!full(error)) throw error;
  }
}

/** Deletes the caches no version serves from: other versions' once this one is complete, and incomplete ones. */
async function sweep(): Promise<void> {
  const stored = await storedCopy();
  for (const name of await others()) {
    if (name !== stored) await caches.delete(name);
  }
}

let refilling: Promise<void> | undefined;

/**
 * Fills in what a cleared or partly evicted cache lacks, once at a time. It
 * runs as part of a start's fetch event: a newer worker activates only once
 * it is over, and its sweep then deletes what it stored.
 */
function refill(): Promise<void> {
  refilling ??= (async () => {
    // Not stored for want of room while the version before is: that copy
    // serves offline, and trying again would only say so at every start.
    const stored = await storedCopy();
    if (stored !== undefined && stored !== CACHE) return;
    const wanted = await missing(CACHE);
    if (wanted.length === 0) return;
    const files = await gather(wanted);
    try {
      await store(CACHE, files);
    } catch (error) {
      if (!(await complete(CACHE))) await caches.delete(CACHE);
      throw error;
    }
  })()
    .catch(report)
    .finally(() => (refilling = undefined));
  return refilling;
}

/** The answer to `request` for the cache key `key`: kept when this version is stored, else the network's, and offline the stored version's. */
async function answer(request: Request, key: string): Promise<Response> {
  if (await complete(CACHE)) {
    return (await caches.match(key, { cacheName: CACHE })) ?? fetch(request);
  }
  try {
    return await fetch(request);
  } catch (error) {
    const stored = await storedCopy();
    const kept =
      stored === undefined
        ? undefined
        : await caches.match(key, { cacheName: stored });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  // Once this version is complete the earlier ones of this scope can go; if
  // it found no room, the one stored before stays, for offline.
  event.waitUntil(sweep().then(() => self.clients.claim()));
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
  if (start) {
    // What an install cut short left behind goes, unless one is under way.
    const { installing, waiting } = self.registration;
    if (!installing && !waiting) event.waitUntil(sweep());
    // A start while online mends a cache that lost files; the network answers meanwhile.
    if (self.navigator.onLine) event.waitUntil(refill());
  }
  event.respondWith(answer(request, start ? urlOf(PAGE) : url.href));
});
