// The offline copies of one scope, over the storage, the network and the
// clients it is handed (sw.ts hands it the browser's). Their rules:
// - Each version's files are kept in a cache of its own, named by the
//   version, filled whole or not at all with its page put last: a cache
//   without its page is not complete, and never serves.
// - A fill that fails deletes only what it left incomplete: a complete cache
//   of the same name is this very build, perhaps the copy in use.
// - Storage without room lets a version take over all the same, from the
//   network, said once; the last complete copy stored before serves offline
//   until a later start finds room.
// - A scope's caches are those named with its prefix, and the cache its
//   earlier, generated worker kept; another scope's are never touched.
// - A sweep deletes the scope's incomplete caches and the other versions' that
//   no open client runs, keeping the one that serves offline. A client this
//   worker did not answer may run any version: while one is open, every
//   complete cache stays.
// - A start sweeps again, for a while, as long as a cache stays for a client
//   other than its own: the client it replaced may linger a moment.
// - A start sweeps nothing while a newer worker installs or waits: what that
//   one stores is not this version's to judge.
// - A file is answered from this version's complete cache; a file of another
//   version from that version's complete cache, for a client of it still
//   open; else from the network, and offline from the copy that serves
//   offline.

/** One file of a version, as the build lists it. */
export interface PrecacheEntry {
  url: string;
  /** null where the file name carries its content hash. */
  revision: string | null;
  /** The hash of this build's copy, as subresource integrity writes it. */
  integrity: string;
}

/** What the copies are kept in and fetched from, and the clients they serve. */
export interface WorkerEnv {
  caches: CacheStorage;
  /** This build's copy of `entry`, from wherever it can be had. */
  fetchEntry: (entry: PrecacheEntry) => Promise<Response>;
  /** The network's answer to a request the copies do not answer. */
  fetch: (request: Request) => Promise<Response>;
  /** The ids of the scope's window clients open now. */
  clients: () => Promise<string[]>;
  /** True once the client `id` is open (a start reserves its id before). */
  isOpen: (id: string) => Promise<boolean>;
  /** True while the browser says it is online. */
  online: () => boolean;
  /** True while a newer worker installs or waits. */
  updating: () => boolean;
  /** Resolves after `ms`. */
  wait: (ms: number) => Promise<void>;
  /** Says, in one console line, why the offline copy is not (all) there. */
  report: (error: unknown) => void;
}

/** This version and its scope. */
export interface Version {
  /** This version's cache. */
  name: string;
  /** What every version's cache of the scope is named with first. */
  prefix: string;
  /** A cache an earlier, generated worker kept for the scope. */
  generated: string;
  /** The app's page, whose entry goes in last. */
  page: string;
  entries: PrecacheEntry[];
  /** The address of a listed path. */
  urlOf: (path: string) => string;
}

/** An answer, and the cache of the version it belongs to. */
export interface Answer {
  response: Response;
  cache: string;
}

export interface Copies {
  install(): Promise<void>;
  refill(): Promise<void>;
  /** Sweeps; true when a cache stayed for a client other than `own`. */
  sweep(own?: string): Promise<boolean>;
  /** What a start does besides answering, `cache` being the one its page came from (none: the network's failure). */
  started(id: string, cache: Promise<string | undefined>): Promise<void>;
  /** The answer to `request` for the cache key `key`, and the cache whose version it is (this one's for the network's). */
  answer(request: Request, key: string, start: boolean): Promise<Answer>;
}

// How long a start waits for its client to open, and for the client it
// replaced to go; how often it looks.
const CLIENT_WAIT_MS = 5_000;
const CLIENT_POLL_MS = 50;
// How often a start sweeps again while a cache stays for another client.
const SWEEP_AGAIN_MS = 250;

/** True for the error of a write that storage has no room for. */
function full(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === "QuotaExceededError";
}

/** The copies of `version`, kept in `storage`. */
export function copiesOf(version: Version, storage: WorkerEnv): Copies {
  const { name, prefix, generated, page, entries, urlOf } = version;
  const { caches } = storage;
  const own = new Set(entries.map(({ url }) => urlOf(url)));
  // The cache each open client's page came from, as far as this worker
  // answered it: a client it did not answer may run any version.
  const runs = new Map<string, string>();
  let refilling: Promise<void> | undefined;
  // Said once: no room is no news at every start.
  let toldNoRoom = false;

  /** True when the cache `cache` holds its page, which goes in last. */
  async function complete(cache: string): Promise<boolean> {
    return (
      (await caches.match(urlOf(page), { cacheName: cache })) !== undefined
    );
  }

  /** This scope's caches of other versions. */
  async function others(): Promise<string[]> {
    return (await caches.keys()).filter(
      (cache) =>
        (cache.startsWith(prefix) || cache === generated) && cache !== name,
    );
  }

  /** The cache that serves offline: this version's when complete, else the last complete one stored before. */
  async function storedCopy(): Promise<string | undefined> {
    if (await complete(name)) return name;
    let stored: string | undefined;
    for (const cache of await others())
      if (await complete(cache)) stored = cache;
    return stored;
  }

  /** The entries that this version's cache lacks (all, when there is none). */
  async function missing(): Promise<PrecacheEntry[]> {
    const requests = (await caches.has(name))
      ? await (await caches.open(name)).keys()
      : [];
    const kept = new Set(requests.map((request) => request.url));
    return entries.filter(({ url }) => !kept.has(urlOf(url)));
  }

  /** This build's copy of each of `wanted`; once all have settled, throws the first failure. */
  async function gather(
    wanted: PrecacheEntry[],
  ): Promise<Array<[PrecacheEntry, Response]>> {
    const results = await Promise.allSettled(
      wanted.map(async (entry): Promise<[PrecacheEntry, Response]> => [
        entry,
        await storage.fetchEntry(entry),
      ]),
    );
    const failed = results.find((result) => result.status === "rejected");
    if (failed) throw failed.reason;
    return results.flatMap((result) =>
      result.status === "fulfilled" ? [result.value] : [],
    );
  }

  /** Puts `files` into this version's cache, the page last: it marks the cache complete. */
  async function store(files: Array<[PrecacheEntry, Response]>): Promise<void> {
    const cache = await caches.open(name);
    const last = (entry: PrecacheEntry) => entry.url === page;
    for (const pass of [false, true]) {
      await Promise.all(
        files
          .filter(([entry]) => last(entry) === pass)
          .map(([entry, response]) => cache.put(urlOf(entry.url), response)),
      );
    }
  }

  /** Stores what this version's cache lacks; a failure leaves no incomplete cache of it behind. */
  async function fill(): Promise<void> {
    try {
      await store(await gather(await missing()));
      // Swept away while filling, as an abandoned install's cache is.
      if (!(await complete(name))) throw new Error(`${name}: not complete`);
    } catch (error) {
      // The same name complete is this very build, perhaps the copy in use: never deleted.
      if (!(await complete(name))) await caches.delete(name);
      throw error;
    }
  }

  /** Says why the copy is not stored, no room only the first time. */
  function tell(error: unknown): void {
    if (full(error) && toldNoRoom) return;
    toldNoRoom ||= full(error);
    storage.report(error);
  }

  /** The client a start opens, once it is open: `id`, or the first not in `before`; none after a while. */
  async function opened(
    id: string,
    before: string[],
  ): Promise<string | undefined> {
    for (let waited = 0; waited < CLIENT_WAIT_MS; waited += CLIENT_POLL_MS) {
      const client = id
        ? (await storage.isOpen(id)) && id
        : (await storage.clients()).find((open) => !before.includes(open));
      if (client) return client;
      await storage.wait(CLIENT_POLL_MS);
    }
    return undefined;
  }

  /** Deletes the caches no page needs; true when one stayed for a client other than `own`. */
  async function sweep(own?: string): Promise<boolean> {
    const stored = await storedCopy();
    const open = await storage.clients();
    for (const id of runs.keys()) if (!open.includes(id)) runs.delete(id);
    const unknown = open.some((id) => !runs.has(id));
    const ofOthers = new Set(
      [...runs].filter(([id]) => id !== own).map(([, cache]) => cache),
    );
    const ofOwn = own === undefined ? undefined : runs.get(own);
    let kept = false;
    for (const cache of await others()) {
      if (cache === stored) continue;
      if (await complete(cache)) {
        if (unknown || ofOthers.has(cache)) {
          kept = true;
          continue;
        }
        if (cache === ofOwn) continue;
      }
      await caches.delete(cache);
    }
    return kept;
  }

  /**
   * Fills in what this version's cache lacks (cleared, partly evicted, or
   * never stored for want of room), once at a time. It runs as part of a
   * start's fetch event: a newer worker activates only once it is over.
   */
  function refill(): Promise<void> {
    refilling ??= (async () => {
      if ((await missing()).length > 0) await fill();
    })()
      .catch(tell)
      .finally(() => (refilling = undefined));
    return refilling;
  }

  /** A copy of `key` that an earlier version of the scope stored whole. */
  async function earlier(key: string): Promise<Answer | undefined> {
    for (const cache of await others()) {
      if (!(await complete(cache))) continue;
      const kept = await caches.match(key, { cacheName: cache });
      if (kept) return { response: kept, cache };
    }
    return undefined;
  }

  return {
    /** Fills this version's cache; only a want of room lets the version take over without it. */
    async install() {
      try {
        await fill();
      } catch (error) {
        tell(error);
        // No room: this version takes over all the same, from the network.
        if (!full(error)) throw error;
      }
    },

    refill,
    sweep,

    /**
     * Mends this version's copy while online, notes the cache the started
     * client's page came from once the client is open, then sweeps, again
     * while a cache stays for another client.
     */
    async started(id, cache) {
      // Browsers that give no id for the client a start opens: it is the one not open before.
      const before = id ? [] : await storage.clients();
      if (storage.online()) await refill();
      const [client, served] = await Promise.all([opened(id, before), cache]);
      if (client && served) runs.set(client, served);
      for (let waited = 0; waited < CLIENT_WAIT_MS; waited += SWEEP_AGAIN_MS) {
        if (storage.updating() || !(await sweep(client))) return;
        await storage.wait(SWEEP_AGAIN_MS);
      }
    },

    /**
     * The answer for the cache key `key`: this version's copy once it is
     * complete; a file of another version from that version's cache, for a
     * page of it still open; else the network's, and offline the stored
     * version's.
     */
    async answer(request, key, start) {
      if (await complete(name)) {
        const kept = await caches.match(key, { cacheName: name });
        if (kept) return { response: kept, cache: name };
      }
      if (!start && !own.has(key)) {
        const kept = await earlier(key);
        if (kept) return kept;
      }
      try {
        return { response: await storage.fetch(request), cache: name };
      } catch (error) {
        const stored = await storedCopy();
        const kept =
          stored === undefined
            ? undefined
            : await caches.match(key, { cacheName: stored });
        if (kept && stored) return { response: kept, cache: stored };
        throw error;
      }
    },
  };
}
