// The service worker: keeps every file the app needs offline, serves the page
// for every navigation, and a new version takes over at the next start. A
// file whose answer does not fit (see fit.ts) fails the install, so nothing
// wrong is kept and the next visit tries again.
import { fits } from "./fit";

interface PrecacheEntry {
  url: string;
  /** null where the file name carries its content hash. */
  revision: string | null;
}

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: PrecacheEntry[];
};

const PREFIX = "app-precache-";
// Caches an earlier, generated worker kept.
const OLD_PREFIX = "workbox-precache";
const PAGE = "index.html";

const entries = self.__WB_MANIFEST;

// A short FNV-1a hash of the file list: one cache per version.
function versionOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

const CACHE = PREFIX + versionOf(JSON.stringify(entries));
const urlOf = (path: string) => new URL(path, self.registration.scope).href;

async function fetchFitting(path: string): Promise<Response> {
  // Past the HTTP cache: a stale or half-deployed copy there is no better.
  const response = await fetch(urlOf(path), { cache: "reload" });
  if (!fits(path, PAGE, response)) {
    throw new Error(
      `${path}: ${response.status} ${response.headers.get("content-type")}, not kept`,
    );
  }
  // A redirected answer cannot serve a navigation; keep its content only.
  return response.redirected
    ? new Response(await response.blob(), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      })
    : response;
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      entries.map(async ({ url, revision }) => {
        const key = urlOf(url);
        // A hashed name never changes content: an earlier version's copy serves.
        const kept = revision === null ? await caches.match(key) : undefined;
        await cache.put(key, kept ?? (await fetchFitting(url)));
      }),
    );
  } catch (error) {
    // Nothing of a failed version stays; the next visit starts afresh.
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        const ours = name.startsWith(PREFIX) || name.startsWith(OLD_PREFIX);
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
  const key = request.mode === "navigate" ? urlOf(PAGE) : url.href;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((kept) => kept ?? fetch(request)),
  );
});
