// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { PrecacheEntry } from "./copies";
import { entryFetcher } from "./fetch_entry";

const ORIGIN = "https://host.test/calc/";
const SCRIPT = "assets/app-1.js";
const PAGE = "index.html";
const PLACE = {
  page: PAGE,
  scope: ORIGIN,
  // Plain joining is enough here because ORIGIN ends with a slash and the paths are relative.
  urlOf: (path: string) => ORIGIN + path,
};
// This build's content of each file, and another build's.
const THIS = "this build";
const OTHER = "another build";

/** The entry of `url` with this build's content; a name without a content hash has a revision. */
const entry = (url: string, revision: string | null = null): PrecacheEntry => ({
  url,
  revision,
  integrity: `sha256-${createHash("sha256").update(THIS).digest("base64")}`,
});

/** An answer as a cache or host gives it. */
function answer(
  body: string,
  type = "text/javascript",
  { status = 200, redirected = false } = {},
): Response {
  const response = new Response(body, {
    status,
    headers: { "content-type": type },
  });
  // `redirected` is a read-only getter that the Response constructor cannot set, so an own
  // property shadows it. A clone would not carry that property, so the answer has to reach the
  // fetcher as this very object.
  if (redirected)
    Object.defineProperty(response, "redirected", { value: true });
  return response;
}

// What answers each request: the HTTP cache (only-if-cached) and the network (reload), by address.
type Answers = Partial<Record<"held" | "network", Record<string, Response>>>;

/** A fetcher over the caches' copies `kept` and the `answers` of the HTTP cache and network, with the requests it makes. */
function setUp(kept: Record<string, Response>, answers: Answers) {
  const asked: string[] = [];
  // The caches hand out a clone on each match, so a test's copy stays unread; an address not in
  // `kept` gives undefined, as a cache miss does.
  const fetchEntry = entryFetcher(PLACE, {
    caches: { match: async (key) => kept[String(key)]?.clone() },
    fetch: async (request) => {
      // The request's cache mode alone tells the two sources apart: both may be asked for the same
      // address.
      const from = request.cache === "only-if-cached" ? "held" : "network";
      // Logged before the answer is looked up, so failed requests count too. The folder's own
      // address leaves an empty string after the slice and is written as "/".
      asked.push(`${from} ${request.url.slice(ORIGIN.length) || "/"}`);
      const found = answers[from]?.[request.url];
      // A real fetch rejects with a TypeError when it gets no answer. The fetcher catches it and
      // goes on to its next request, so a missing answer here means "try the next source", not a
      // broken test.
      if (!found) throw new TypeError("Failed to fetch");
      // Handed over without cloning, so its body can be read once. That holds while a test asks a
      // source for an address only once and each table row has an answer of its own.
      return found;
    },
  });
  return { fetchEntry, asked };
}

describe("a listed file", () => {
  it("an earlier version kept in this build's content is taken from its cache", async () => {
    const { fetchEntry, asked } = setUp(
      { [ORIGIN + SCRIPT]: answer(THIS) },
      {},
    );
    expect(await (await fetchEntry(entry(SCRIPT))).text()).toBe(THIS);
    // An empty list shows that not even the HTTP cache was asked: a matching kept copy ends the
    // search before any request is made.
    expect(asked).toEqual([]);
  });

  // [case, the cache's copy, the entry]
  const notKept: Array<[string, Response, PrecacheEntry]> = [
    ["in another build's content", answer(OTHER), entry(SCRIPT)],
    ["as a fallback page", answer(THIS, "text/html"), entry(SCRIPT)],
    ["under a name without its hash", answer(THIS), entry(SCRIPT, "ab12")],
  ];
  // The rows are turned down at different steps: the first by its hash, the second by its type
  // although its content matches, and the third by its revision, before the caches are looked at.
  it.each(notKept)(
    "a cache holds %s is fetched",
    async (_case, copy, wanted) => {
      const { fetchEntry, asked } = setUp(
        { [ORIGIN + SCRIPT]: copy },
        { network: { [ORIGIN + SCRIPT]: answer(THIS) } },
      );
      expect(await (await fetchEntry(wanted)).text()).toBe(THIS);
      // The HTTP cache is still asked first, though it holds nothing here; its failure is what
      // leads on to the network.
      expect(asked).toEqual([`held ${SCRIPT}`, `network ${SCRIPT}`]);
    },
  );

  // [case, path, answers, requests made]
  const fetched: Array<[string, string, Answers, string[]]> = [
    [
      "in the HTTP cache: from there alone",
      SCRIPT,
      { held: { [ORIGIN + SCRIPT]: answer(THIS) } },
      [`held ${SCRIPT}`],
    ],
    [
      "in the HTTP cache in another build's content: from the network",
      SCRIPT,
      {
        held: { [ORIGIN + SCRIPT]: answer(OTHER) },
        network: { [ORIGIN + SCRIPT]: answer(THIS) },
      },
      [`held ${SCRIPT}`, `network ${SCRIPT}`],
    ],
    [
      "the page, held under its folder's address",
      PAGE,
      { held: { [ORIGIN]: answer(THIS, "text/html") } },
      ["held /"],
    ],
    [
      "the page, held under neither address: from the network",
      PAGE,
      { network: { [ORIGIN + PAGE]: answer(THIS, "text/html") } },
      ["held /", `held ${PAGE}`, `network ${PAGE}`],
    ],
  ];
  // With no kept copies, each row shows the order of requests alone. A script takes at most two,
  // while the page may take three: its folder's address and then index.html in the HTTP cache,
  // then index.html from the network.
  it.each(fetched)("%s", async (_case, path, answers, requests) => {
    const { fetchEntry, asked } = setUp({}, answers);
    expect(await (await fetchEntry(entry(path))).text()).toBe(THIS);
    expect(asked).toEqual(requests);
  });

  // [case, the network's answer, the failure said]
  const refused: Array<[string, Response | undefined, RegExp]> = [
    [
      "missing",
      answer("Not found", "text/plain", { status: 404 }),
      /404 text\/plain, not kept/,
    ],
    [
      "answered with the host's page",
      answer(THIS, "text/html"),
      /200 text\/html, not kept/,
    ],
    [
      "in another build's content",
      answer(OTHER),
      /not this version's content, not kept/,
    ],
    ["not reached", undefined, /Failed to fetch/],
  ];
  // The HTTP cache holds nothing in these rows, so its failure comes first and the network's
  // replaces it. The error thrown is the last one, which is why the patterns describe the
  // network's answer.
  it.each(refused)("%s fails, saying why", async (_case, network, said) => {
    const { fetchEntry } = setUp(
      {},
      network ? { network: { [ORIGIN + SCRIPT]: network } } : {},
    );
    await expect(fetchEntry(entry(SCRIPT))).rejects.toThrow(said);
  });

  // Browsers refuse a redirected response for a navigation, so the fetcher must build a new one
  // from the body, status and headers.
  it("that came by a redirect is kept as content only, which a navigation can take", async () => {
    const { fetchEntry } = setUp(
      {},
      {
        network: {
          [ORIGIN + PAGE]: answer(THIS, "text/html; charset=utf-8", {
            redirected: true,
          }),
        },
      },
    );
    // The page's two HTTP cache requests fail before the network's redirected answer is reached.
    const copy = await fetchEntry(entry(PAGE));
    expect(copy.redirected).toBe(false);
    expect(copy.status).toBe(200);
    // The charset must survive the rebuilding, although only the part before the semicolon decides
    // whether the type fits.
    expect(copy.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await copy.text()).toBe(THIS);
  });
});
