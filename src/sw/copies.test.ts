// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { copiesOf, type PrecacheEntry, type WorkerEnv } from "./copies";

// A scope's caches in memory, as the worker sees them: a put can be held or
// refused, so that a test stands between the files of an install.
class MemoryCache {
  /**
   * Keyed by the whole address as a string; the tests add to it directly through `stored`, so a
   * copy can be set up without `putting` being asked.
   */
  readonly files = new Map<string, Response>();
  constructor(private readonly storage: MemoryCaches) {}
  async match(key: RequestInfo | URL) {
    // A response's body can be read only once, so each match hands out a clone; otherwise the
    // second `text()` on the same file would throw.
    return this.files.get(String(key))?.clone();
  }
  async put(key: RequestInfo | URL, response: Response) {
    // The file becomes visible only after this resolves: a held promise keeps it out of `match`
    // and `contents`, and a throw skips the `set` below.
    await this.storage.putting(String(key));
    this.files.set(String(key), response);
  }
  async keys() {
    // `refill` works out what is lacking by comparing each request's `url` with `urlOf`, so the
    // keys go out as requests with whole addresses, not as strings.
    return [...this.files.keys()].map((url) => new Request(url));
  }
}

class MemoryCaches {
  readonly named = new Map<string, MemoryCache>();
  /** Runs before each put of `url`; a throw refuses it. */
  putting: (url: string) => Promise<void> = async () => {};
  async has(name: string) {
    return this.named.has(name);
  }
  async open(name: string) {
    const cache = this.named.get(name) ?? new MemoryCache(this);
    // Setting a name that is there already keeps its place in the Map, so `keys()` lists caches in
    // the order they were first opened. The choice of the last complete copy depends on that
    // order.
    this.named.set(name, cache);
    return cache;
  }
  async delete(name: string) {
    // Only the name goes: a put still under way on the removed cache writes to an object that
    // `contents` no longer shows.
    return this.named.delete(name);
  }
  async keys() {
    return [...this.named.keys()];
  }
  async match(key: RequestInfo | URL, { cacheName }: { cacheName: string }) {
    // A cache that does not exist answers undefined and is not created, so asking whether a
    // version is complete leaves no empty cache behind.
    return this.named.get(cacheName)?.match(key);
  }
  /** Each cache's files, by path. */
  get contents() {
    const all: Record<string, string[]> = {};
    for (const [name, cache] of this.named) {
      all[name] = [...cache.files.keys()].map((url) =>
        url.slice(ORIGIN.length),
      );
    }
    return all;
  }
}

const ORIGIN = "https://host.test/";
const PREFIX = "app-precache-https://host.test/#";
// This version's cache, and two earlier versions'.
const THIS = `${PREFIX}sw@this`;
const BEFORE = `${PREFIX}sw@before`;
const OLDER = `${PREFIX}sw@older`;
const entry = (url: string): PrecacheEntry => ({
  url,
  revision: null,
  integrity: "",
});
// This version's files, in order.
const PATHS = ["assets/app-1.js", "icon.svg", "index.html"];
const ENTRIES = PATHS.map(entry);
/**
 * The second argument becomes the error's `name`, the one thing `copiesOf` looks at to tell a want
 * of room from other failures.
 */
const noRoom = () => new DOMException("full", "QuotaExceededError");

/** The copies of this version over `caches`, with its fetches, lines and waits counted, and its clients open in `open`. */
function setUp(caches = new MemoryCaches()) {
  const fetched: string[] = [];
  const reported: unknown[] = [];
  const open: string[] = [];
  const waited: number[] = [];
  const storage: WorkerEnv = {
    caches: caches as unknown as CacheStorage,
    fetchEntry: async ({ url }) => {
      fetched.push(url);
      return new Response(`${url} of this version`);
    },
    fetch: vi.fn(
      async (request: Request) =>
        new Response(`${request.url} from the network`),
    ),
    // A new array each time: a start without an id compares the list it took first with later
    // ones. Were the live array handed out, a client added later would be in both and never be
    // found.
    clients: async () => [...open],
    isOpen: async (id) => open.includes(id),
    online: () => true,
    updating: () => false,
    // No time passes: each wait is counted, and the clients change as a test says.
    wait: async (ms) => {
      waited.push(ms);
    },
    report: (error) => reported.push(error),
  };
  // `copiesOf` takes `caches` out at once but reads the other members of `storage` at each call,
  // so a test may replace `fetch`, `wait` or `online` afterwards and the same copies follow.
  const copies = copiesOf(
    {
      name: THIS,
      prefix: PREFIX,
      generated: `workbox-precache-v2-${ORIGIN}`,
      page: "index.html",
      entries: ENTRIES,
      urlOf: (path) => ORIGIN + path,
    },
    storage,
  );
  return { caches, copies, storage, fetched, reported, open, waited };
}

/** A cache `name` holding `paths`, each with `body`. */
async function stored(
  caches: MemoryCaches,
  name: string,
  paths: string[],
  body = name,
) {
  const cache = await caches.open(name);
  // The body is the cache's name unless given, so the text of an answer tells which cache it came
  // from. A second call for the same name adds files to it, which can turn an incomplete cache
  // into a complete one.
  for (const path of paths) cache.files.set(ORIGIN + path, new Response(body));
}
/**
 * Holds the page, so a cache with these counts as complete; `assets/app-0.js` is not among this
 * version's entries, which lets it be looked up in earlier versions.
 */
const whole = ["assets/app-0.js", "icon.svg", "index.html"];

describe("an install", () => {
  it("stores every file, the page only once all others are in", async () => {
    const { caches, copies } = setUp();
    // Does nothing until the script's put begins and replaces it with the function that ends that
    // put.
    let release = () => {};
    caches.putting = (url) =>
      url.endsWith(".js")
        ? new Promise((done) => (release = done))
        : Promise.resolve();
    // Not awaited here: the install cannot end before `release` is called below.
    const installed = copies.install();
    await vi.waitFor(() => expect(caches.contents[THIS]).toEqual(["icon.svg"]));
    // The script is not in: without its page, the cache is not complete.
    expect(
      await caches.match(`${ORIGIN}index.html`, { cacheName: THIS }),
    ).toBeUndefined();
    release();
    await installed;
    // Sorted because the held script went in after the icon; `PATHS` is already in alphabetical
    // order.
    expect(caches.contents[THIS]?.sort()).toEqual(PATHS);
  });

  it("that finds no room leaves no cache of it, says so once, and stores it at a later start with room", async () => {
    const { caches, copies, reported } = setUp();
    await stored(caches, BEFORE, whole);
    let room = false;
    caches.putting = async (url) => {
      // Refused after the other files are in.
      await new Promise((done) => setTimeout(done));
      if (!room && url.endsWith(".js")) throw noRoom();
    };
    // Resolves although nothing was stored: a want of room is told but not thrown, so the version
    // can take over.
    await copies.install();
    expect(Object.keys(caches.contents)).toEqual([BEFORE]);
    await copies.refill();
    expect(Object.keys(caches.contents)).toEqual([BEFORE]);
    // Two fills failed, the install's and the refill's, but the second want of room is kept quiet.
    expect(reported).toHaveLength(1);

    room = true;
    await copies.refill();
    expect(caches.contents[THIS]?.sort()).toEqual(PATHS);
  });

  it("that fails otherwise fails, and leaves nothing of it", async () => {
    const { caches, copies, reported } = setUp();
    caches.putting = async (url) => {
      await new Promise((done) => setTimeout(done));
      if (url.endsWith(".svg")) throw new TypeError("network");
    };
    // Any error but a want of room is thrown on after it is told, so the install itself fails.
    await expect(copies.install()).rejects.toThrow("network");
    // The script's timer was set before the icon's, so the script is in when the icon is refused,
    // and has to go with the whole cache.
    expect(caches.contents).toEqual({});
    expect(reported).toHaveLength(1);
  });
});

describe("a refill", () => {
  it("fetches only what the cache lacks, once however many starts ask", async () => {
    const { caches, copies, fetched } = setUp();
    await stored(caches, THIS, ["assets/app-1.js", "index.html"]);
    // The second call gets the promise of the first, still running, so the icon is fetched once,
    // not twice.
    await Promise.all([copies.refill(), copies.refill()]);
    expect(fetched).toEqual(["icon.svg"]);
    // The shared promise is cleared once it settles, so this call looks at the cache anew and
    // finds nothing lacking.
    await copies.refill();
    expect(fetched).toEqual(["icon.svg"]);
  });

  // [case, what this version's cache holds, what it holds after]
  const failed: Array<[string, string[], string[] | undefined]> = [
    [
      "of the copy in use, a file evicted, keeps it as it was",
      ["assets/app-1.js", "index.html"],
      ["assets/app-1.js", "index.html"],
    ],
    ["of a cache without its page deletes it", ["assets/app-1.js"], undefined],
  ];
  it.each(failed)("that fails %s", async (_case, before, after) => {
    const { caches, copies, storage, reported } = setUp();
    await stored(caches, THIS, before);
    storage.fetchEntry = async () => {
      throw new TypeError("network");
    };
    await copies.refill();
    // With the page there, the cache counts as complete and survives the failure. Without it the
    // cache is deleted, and `contents` has no entry to sort, hence undefined.
    expect(caches.contents[THIS]?.sort()).toEqual(after);
    // In the second case both the icon and the page fail to load, yet one error is told: only the
    // first failure is thrown once all fetches have settled.
    expect(reported).toEqual([new TypeError("network")]);
  });
});

describe("an answer", () => {
  const request = (path: string) => new Request(ORIGIN + path);
  const answered = async (
    copies: ReturnType<typeof setUp>["copies"],
    path: string,
    start = false,
  ) =>
    (await copies.answer(request(path), ORIGIN + path, start)).response.text();

  it("comes from this version's cache once it is complete, and from the network before", async () => {
    const { caches, copies } = setUp();
    // An install under way: the script is in, the page not yet.
    await stored(caches, THIS, ["assets/app-1.js"]);
    // The script is this version's own file, so earlier versions are not searched for it either.
    expect(await answered(copies, "assets/app-1.js")).toBe(
      `${ORIGIN}assets/app-1.js from the network`,
    );
    await stored(caches, THIS, ["index.html"]);
    expect(await answered(copies, "assets/app-1.js")).toBe(THIS);
    expect(await answered(copies, "index.html", true)).toBe(THIS);
  });

  it("of an earlier version's file comes from that version's complete cache, for a page of it still open", async () => {
    const { caches, copies } = setUp();
    await stored(caches, THIS, PATHS);
    await stored(caches, BEFORE, whole);
    await stored(caches, OLDER, ["assets/app-00.js"]);
    await stored(caches, "another-cache", ["assets/app-000.js"]);
    // The file is not in this version's list and the request is no start, the two conditions for
    // looking into other versions' caches.
    expect(await answered(copies, "assets/app-0.js")).toBe(BEFORE);
    // Not from an incomplete cache, nor another's.
    for (const path of ["assets/app-00.js", "assets/app-000.js"]) {
      expect(await answered(copies, path)).toBe(
        `${ORIGIN}${path} from the network`,
      );
    }
  });

  it("offline comes from the version stored before, never from an incomplete one", async () => {
    const { caches, copies, storage } = setUp();
    await stored(caches, BEFORE, whole);
    await stored(caches, THIS, ["icon.svg"]);
    storage.fetch = async () => {
      throw new TypeError("offline");
    };
    // Both caches hold an icon, but this version's has no page, so the offline answer is taken
    // from the one before.
    expect(await answered(copies, "icon.svg")).toBe(BEFORE);
    expect(await answered(copies, "index.html", true)).toBe(BEFORE);
  });
});

describe("a sweep", () => {
  // [case, this version complete, clients open and the cache each was answered from (undefined: not by this worker), caches left, whether one stayed for a client]
  const cases: [
    string,
    boolean,
    Record<string, string | undefined>,
    string[],
    boolean,
  ][] = [
    ["no client open: only this version's", true, {}, [THIS], false],
    [
      "a client of the version before: that one's too",
      true,
      { w1: BEFORE },
      [THIS, BEFORE],
      true,
    ],
    [
      "clients of this version only",
      true,
      { w1: THIS, w2: THIS },
      [THIS],
      false,
    ],
    [
      "a client this worker did not answer: every complete one",
      true,
      { w1: undefined, w2: THIS },
      [THIS, BEFORE, OLDER],
      true,
    ],
    [
      "this version not stored (no room): the one stored last serves offline",
      false,
      {},
      [THIS, OLDER],
      false,
    ],
  ];
  it.each(cases)("%s", async (_case, complete, clients, left, kept) => {
    const { caches, copies, open } = setUp();
    await stored(caches, BEFORE, whole);
    // Stored after `BEFORE`, so this is the last complete copy, the one left to serve offline when
    // this version's is not complete.
    await stored(caches, OLDER, whole);
    // What an install cut short left: no page.
    await stored(caches, `${PREFIX}sw@cut-short`, ["icon.svg"]);
    await stored(caches, THIS, complete ? PATHS : ["icon.svg"]);
    for (const [id, cache] of Object.entries(clients)) {
      open.push(id);
      // A start sweeps too, so order counts: `w1`, unanswered, must be open before `w2` starts, or
      // that start's sweep would already delete the earlier copies.
      if (cache) await copies.started(id, Promise.resolve(cache));
    }
    // Called without an own client, so a cache that any open client runs counts as kept for
    // another and gives true.
    const waits = await copies.sweep();
    expect(Object.keys(caches.contents).sort()).toEqual([...left].sort());
    expect(waits).toBe(kept);
  });
});

describe("a sweep of the scope's caches", () => {
  it("deletes its earlier, generated worker's cache and never another scope's", async () => {
    const { caches, copies } = setUp();
    await stored(caches, THIS, PATHS);
    // The first has a longer scope before its `#`, the second only begins like the generated
    // cache's name, which must match exactly, and the third has neither.
    const theirs = [
      "app-precache-https://host.test/calc/#sw@other",
      "workbox-precache-v2-https://host.test/calc/",
      "another-cache",
    ];
    for (const cache of [`workbox-precache-v2-${ORIGIN}`, ...theirs])
      await stored(caches, cache, whole);
    await copies.sweep();
    expect(Object.keys(caches.contents).sort()).toEqual(
      [THIS, ...theirs].sort(),
    );
  });
});

describe("a start", () => {
  /** Caches of this version and the one before, both complete. */
  async function twoVersions() {
    const set = setUp();
    await stored(set.caches, THIS, PATHS);
    await stored(set.caches, BEFORE, whole);
    return set;
  }
  const left = (caches: MemoryCaches) => Object.keys(caches.contents).sort();

  it("keeps the version its client runs while the client is open, and lets it go once closed", async () => {
    const { caches, copies, open, waited } = await twoVersions();
    open.push("c1");
    await copies.started("c1", Promise.resolve(BEFORE));
    expect(left(caches)).toEqual([BEFORE, THIS]);
    // Kept for its own client: nothing to look at again.
    expect(waited).toEqual([]);
    // `c1` is gone from the open clients, so the next sweep forgets what it ran and nothing holds
    // `BEFORE` any more.
    open.splice(0, 1, "c2");
    await copies.started("c2", Promise.resolve(THIS));
    expect(left(caches)).toEqual([THIS]);
  });

  it("sweeps again while the client it replaced lingers, until it is gone", async () => {
    const { caches, copies, open, storage, waited } = await twoVersions();
    // The reload's old client, which this worker did not answer, goes at the second look.
    open.push("old", "new");
    storage.wait = async (ms) => {
      waited.push(ms);
      // Three sweeps in all: two find `old` open and are each followed by a wait, and the third
      // deletes `BEFORE`.
      if (waited.length === 2) open.splice(open.indexOf("old"), 1);
    };
    await copies.started("new", Promise.resolve(THIS));
    expect(left(caches)).toEqual([THIS]);
    expect(waited).toHaveLength(2);
  });

  it("sweeps again while the client it replaced, of the version before, lingers", async () => {
    const { caches, copies, open, storage } = await twoVersions();
    open.push("old");
    // This start notes that `old` runs `BEFORE`, so the next one keeps that cache for a known
    // client, not for an unknown one as in the test above.
    await copies.started("old", Promise.resolve(BEFORE));
    // The reload's new client opens; the old one goes at the first look.
    open.push("new");
    storage.wait = async () => {
      // The check matters if it waits again: `indexOf` would give -1, and `splice` would then take
      // out `new`.
      if (open.includes("old")) open.splice(open.indexOf("old"), 1);
    };
    await copies.started("new", Promise.resolve(THIS));
    expect(left(caches)).toEqual([THIS]);
  });

  it("whose client lingers for ever stops sweeping after a while, every complete copy kept", async () => {
    const { caches, copies, open } = await twoVersions();
    open.push("old", "new");
    // Ends because the waits are added up, not timed: 5000 ms in steps of 250 allows 20 sweeps,
    // each finding `old` still open.
    await copies.started("new", Promise.resolve(THIS));
    expect(left(caches)).toEqual([BEFORE, THIS]);
  });

  it("in a browser that gives no id notes the client that was not open before", async () => {
    const { caches, copies, open, storage } = await twoVersions();
    // A reload: the old client goes as the new one opens, after a look.
    open.push("old");
    // The first look finds only `old`, which was open before; this wait swaps the clients, and the
    // second look takes `new` as the one that started.
    storage.wait = async () => {
      open.splice(0, 1, "new");
    };
    await copies.started("", Promise.resolve(BEFORE));
    // Known to run the version before: nothing stays for another client.
    expect(await copies.sweep("new")).toBe(false);
    expect(left(caches)).toEqual([BEFORE, THIS]);
  });

  it("sweeps nothing while a newer worker installs or waits", async () => {
    const { caches, copies, storage } = await twoVersions();
    storage.updating = () => true;
    // `c1` never opens, so the start gives up on it after 100 counted waits of 50 ms. With no
    // client open, a sweep would have deleted `BEFORE`; the check for a newer worker comes first.
    await copies.started("c1", Promise.resolve(THIS));
    expect(left(caches)).toEqual([BEFORE, THIS]);
  });

  it.each([
    [true, ["icon.svg"]],
    [false, []],
  ])(
    "online %s mends this version's copy: fetches %j",
    async (online, wanted) => {
      const { caches, copies, storage, fetched } = setUp();
      await stored(caches, THIS, ["assets/app-1.js", "index.html"]);
      storage.online = () => online;
      // The copy is mended before the client is looked for, so it does not matter that `c1` is
      // never open here.
      await copies.started("c1", Promise.resolve(THIS));
      expect(fetched).toEqual(wanted);
    },
  );
});
