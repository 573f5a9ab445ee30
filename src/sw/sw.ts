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
import { fetchEntry } from "./fetch_entry";

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: PrecacheEntry[];
};
// This build's version, which its bundle declares (plugins/offline_copy.ts).
declare const WORKER_VERSION: string;

self.addEventListener("install", (event) => {
  event.waitUntil(copies.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  // The windows open now were answered by the version before: their caches
  // stay while they are open, and the one stored before while this version
  // found no room.
  event.waitUntil(copies.sweep().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  url.hash = "";
  const start = isStart(request, url);
  const answer = copies.answer(request, start ? urlOf(PAGE) : url.href, start);
  event.respondWith(answer.then(({ response }) => response));
  if (start) {
    const version = answer.then(
      ({ cache }) => cache,
      () => undefined,
    );
    event.waitUntil(afterStart(event.resultingClientId, version));
  }
});

// One origin may serve the app at several paths: each scope's caches are its
// own, and "#" (never in a scope) ends the scope so "/" is no prefix of "/calc/".
const SCOPE = self.registration.scope;
const PREFIX = `app-precache-${SCOPE}#`;
// How long a start waits for its window to open, and for the window it
// replaced to go; how often it looks.
const WINDOW_WAIT_MS = 5_000;
const WINDOW_POLL_MS = 50;
// How often a start sweeps again while a window of unknown version is open.
const SWEEP_AGAIN_MS = 250;

/** The address of a listed path. */
function urlOf(path: string): string {
  return new URL(path, SCOPE).href;
}

const copies = copiesOf(
  {
    // A hash of this worker's code and list: any change is a cache of its own.
    name: PREFIX + WORKER_VERSION,
    prefix: PREFIX,
    // The cache an earlier, generated worker kept for this scope.
    generated: `workbox-precache-v2-${SCOPE}`,
    page: PAGE,
    entries: self.__WB_MANIFEST,
    urlOf,
  },
  {
    caches,
    fetchEntry: (entry) => fetchEntry(entry, PAGE, urlOf, SCOPE),
    fetch: (request) => fetch(request),
    windows,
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

/** What a start does besides answering: mends this version's copy while online, notes the version its window runs (`version`, the cache its page came from) once the window is open, then deletes what no page needs. */
async function afterStart(
  id: string,
  version: Promise<string | undefined>,
): Promise<void> {
  // Browsers that give no id for the window a start opens: it is the one not open before.
  const before = id ? [] : await windows();
  if (self.navigator.onLine) await copies.refill();
  const [window, cache] = await Promise.all([opened(id, before), version]);
  if (window && cache) copies.served(window, cache);
  // A reload's old window may linger a moment after the new one is open.
  for (let waited = 0; waited < WINDOW_WAIT_MS; waited += SWEEP_AGAIN_MS) {
    // What an install under way stores is not this version's to judge.
    const { installing, waiting } = self.registration;
    if (installing || waiting || !(await copies.sweep())) return;
    await pause(SWEEP_AGAIN_MS);
  }
}

/** Resolves after `ms`, a look's interval by default. */
function pause(ms = WINDOW_POLL_MS): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The ids of the scope's open windows. */
async function windows(): Promise<string[]> {
  const open = await self.clients.matchAll({
    type: "window",
    includeUncontrolled: true,
  });
  return open.map(({ id }) => id);
}

/** The window a start opens, once it is open: `id`, or the first not in `before`; none after a while. */
async function opened(
  id: string,
  before: string[],
): Promise<string | undefined> {
  for (let waited = 0; waited < WINDOW_WAIT_MS; waited += WINDOW_POLL_MS) {
    // Chromium gets a window by its id only once it is open, not while just reserved.
    const window = id
      ? (await self.clients.get(id))?.id
      : (await windows()).find((open) => !before.includes(open));
    if (window) return window;
    await pause();
  }
  return undefined;
}
