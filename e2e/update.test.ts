import { createHash } from "node:crypto";
import { until, calculator, expect, test, type Calculator } from "./fixtures";
import { needs } from "./needs";
import { checkForUpdate } from "./worker";
import { APP_SCRIPT, deploy } from "./host";
import { NEXT_MARKS, nextBuild } from "./next_build";
import { text } from "./served.ts";

// An update while the app starts: the version in use serves a start as the
// next one installs, and that page goes on finding its own version's files
// after the next one has taken over, though the host has none of them left.
// When the old page's window is gone after the next start is the engine's
// affair (WebKit keeps it a while): the old copy's sweep is tested where the
// test closes the window itself.

/** The marks the root element carries: a next build's page and script set them. */
const marks = (app: Calculator) =>
  app.driver.evaluate(() => {
    const { page = null, script = null } = document.documentElement.dataset;
    return { page, script };
  });

/** The state of the page's registration: what is installing or waiting, and the active worker's state. */
const registration = (app: Calculator) =>
  app.driver.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return {
      pending: Boolean(found?.installing ?? found?.waiting),
      active: found?.active?.state ?? null,
    };
  });

/** A registration whose active worker has taken over, with nothing installing or waiting. */
const SETTLED = { pending: false, active: "activated" };

/** Every cache's name, and the paths of the entry scripts it holds (the chunks loaded later are the same in both versions). */
const cachedScripts = (app: Calculator) =>
  app.driver.evaluate(async (entry) => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      all[name] = requests
        .map(({ url }) => new URL(url).pathname)
        .filter((path) => new RegExp(entry).test(path));
    }
    return all;
  }, APP_SCRIPT.source);

/** The status of `path` as the page fetches it through its worker, and its body's SHA-256 in hex. */
const fetched = (app: Calculator, path: string) =>
  app.driver.evaluate(async (path) => {
    const response = await fetch(path, { cache: "no-store" });
    const hash = await crypto.subtle.digest(
      "SHA-256",
      await response.arrayBuffer(),
    );
    const hex = [...new Uint8Array(hash)].map((byte) =>
      byte.toString(16).padStart(2, "0"),
    );
    return { status: response.status, sha256: hex.join("") };
  }, path);

const sha256 = (body: string) =>
  createHash("sha256").update(body).digest("hex");

test("a start as the next version installs keeps its own version's files while it is open, though the host has them no more", async ({
  app,
  baseURL,
}) => {
  const build = await nextBuild(baseURL ?? "");
  const script = await text(new URL(build.script, baseURL).href);
  let deployed = false;
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let held = 0;
  const host = await deploy(baseURL ?? "", {
    override: (path) => (deployed ? build.answer(path) : undefined),
    // The next worker's install waits for its script: the start comes in between.
    hold: (path) => {
      if (!deployed || path !== build.next) return undefined;
      held++;
      return released;
    },
  });
  try {
    await app.open(host.url);
    await until(() => registration(app)).toEqual(SETTLED);
    await until(() =>
      app.driver.evaluate(() => navigator.serviceWorker.controller !== null),
    ).toBe(true);

    deployed = true;
    await app.driver.evaluate(() => {
      void navigator.serviceWorker
        .getRegistration()
        .then((found) => found?.update())
        .catch(() => undefined);
    });
    await until(() => held).toBeGreaterThan(0);
    // The version in use answers the start, from its copy.
    await app.open(host.url);
    expect(await marks(app)).toEqual({ page: null, script: null });

    release();
    await until(() => registration(app)).toEqual(SETTLED);
    // The page asks for its own script again, as a part loaded later would.
    expect(await fetched(app, build.script)).toEqual({
      status: 200,
      sha256: sha256(script),
    });
    await app.tapKeys("9 - 4 =");
    await until(app.shown).toBe("5");

    // The next start is the next version, which then serves with the host gone.
    await app.open(host.url);
    expect(await marks(app)).toEqual(NEXT_MARKS);
    await until(async () =>
      Object.values(await cachedScripts(app)),
    ).toContainEqual([build.next]);
    await host.close();
    await app.open(host.url);
    expect(await marks(app)).toEqual(NEXT_MARKS);
    await app.tapKeys("9 - 4 =");
    await until(app.shown).toBe("5");
  } finally {
    release();
    await host.close();
  }
});

test(
  "an update while two windows run the version before: the one left open keeps its files, and the copy goes with the last of them",
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const build = await nextBuild(baseURL ?? "");
    let deployed = false;
    const host = await deploy(baseURL ?? "", {
      override: (path) => (deployed ? build.answer(path) : undefined),
    });
    const [first, second] = [
      calculator(page),
      calculator(await context.newPage()),
    ];
    const scripts = async () => Object.values(await cachedScripts(first));
    try {
      await first.open(host.url);
      await until(() => registration(first)).toEqual(SETTLED);
      await second.open(host.url);

      deployed = true;
      await checkForUpdate(page);
      await until(scripts).toHaveLength(2);
      await until(() => registration(first)).toEqual(SETTLED);
      await first.open(host.url);
      expect(await marks(first)).toEqual(NEXT_MARKS);
      expect(await marks(second)).toEqual({ page: null, script: null });
      expect((await fetched(second, build.script)).status).toBe(200);

      await second.page.close();
      await first.open(host.url);
      await until(scripts).toEqual([[build.next]]);
    } finally {
      await host.close();
    }
  },
);
