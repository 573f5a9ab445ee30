// The service worker: keeps every file the app needs offline, serves the page
// for starts at its folder, and a new version takes over at once. Each build
// keeps its files in a cache of its own (copies.ts), filled whole or not at
// all; a page of any version finds its own version's files for as long as it
// is open. A file whose answer does not fit (fit.ts) or is not this build's
// copy fails the install, the version in use goes on serving, and the next
// visit tries again. A version that storage has no room for still takes
// over, from the network: online the newest version, offline the one stored
// before, which stays until a later start finds room for the new one.
import { PAGE } from "../app_info";
import { copiesOf, type PrecacheEntry } from "./copies";
import { copyKey, hashedKeys } from "./copy_key";
import { entryFetcher } from "./fetch_entry";

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: PrecacheEntry[];
};
// This build's version, which its bundle declares (plugins/offline_copy.ts).
declare const WORKER_VERSION: string;

self.addEventListener("install", (event) => {
  event.waitUntil(copies.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  // The clients open now were answered by the version before: their caches
  // stay while they are open, and the one stored before while this version
  // found no room.
  event.waitUntil(copies.sweep().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const start = isStart(request, url);
  const key = start ? urlOf(PAGE) : copyKey(url, HASHED);
  const answer = copies.answer(request, key, start);
  event.respondWith(answer.then(({ response }) => response));
  if (start) {
    const version = answer.then(
      ({ cache }) => cache,
      () => undefined,
    );
    event.waitUntil(copies.started(event.resultingClientId, version));
  }
});

// One origin may serve the app at several paths: each scope's caches are its
// own, and "#" (never in a scope) ends the scope so "/" is no prefix of "/calc/".
const SCOPE = self.registration.scope;
const PREFIX = `app-precache-${SCOPE}#`;

/** The address of a listed path. */
function urlOf(path: string): string {
  return new URL(path, SCOPE).href;
}

// This build's files, and those a query does not change.
const ENTRIES = self.__WB_MANIFEST;
const HASHED = hashedKeys(ENTRIES, urlOf);

// The browser's storage and network.
const browser = { caches, fetch: (request: Request) => fetch(request) };

const copies = copiesOf(
  {
    // A hash of this worker's code and list: any change is a cache of its own.
    name: PREFIX + WORKER_VERSION,
    prefix: PREFIX,
    // The cache an earlier, generated worker kept for this scope.
    generated: `workbox-precache-v2-${SCOPE}`,
    page: PAGE,
    entries: ENTRIES,
    urlOf,
  },
  {
    ...browser,
    fetchEntry: entryFetcher({ page: PAGE, scope: SCOPE, urlOf }, browser),
    clients: async () => {
      const open = await self.clients.matchAll({
        type: "window",
        includeUncontrolled: true,
      });
      return open.map(({ id }) => id);
    },
    // Chromium gets a client by its id only once it is open, not while just reserved.
    isOpen: async (id) => (await self.clients.get(id)) !== undefined,
    online: () => self.navigator.onLine,
    updating: () => {
      const { installing, waiting } = self.registration;
      return Boolean(installing || waiting);
    },
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    report: (error) =>
      console.warn(
        `The offline copy is not stored, online only: ${String(error)}`,
      ),
  },
);

/** True for a start of the app: a navigation to its own address (any query); other pages of the folder, and the folder without its slash, are the network's. */
function isStart(request: Request, url: URL): boolean {
  const address = `${url.origin}${url.pathname}`;
  return (
    request.mode === "navigate" &&
    (address === SCOPE || address === urlOf(PAGE))
  );
}
