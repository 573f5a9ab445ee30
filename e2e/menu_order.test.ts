import { LONG_PRESS_MS } from "../src/press_times.ts";
import { centre, expect, test, type Calculator } from "./fixtures";
import { deploy, type HostOptions } from "./host";
import { menu, note } from "./menu.ts";
import { needs } from "./needs.ts";
import { parts } from "./parts.ts";

// A request for the display's menu made before its chunk is here keeps its
// place: it opens the menu once the chunk comes, unless the chunk is late
// past the bound, fails, or newer input came first; then the note says so
// and the menu never opens later. A host in front of the app holds the
// chunk back or answers it wrongly, in every engine.

/** The menu's chunk, as the build names it. */
const MENU_CHUNK = /^\/assets\/menu_panel-[^/]+\.js$/;
const FAILED = "Could not open the menu; try again";

const ERROR = {
  status: 500,
  type: "text/plain",
  body: "Internal Server Error",
};

/**
 * The menu's chunk failing at its first fetch, after the first paint, and
 * held back from then on until `release`: the page's load waits for no
 * chunk (Firefox's would), and the request that fetches it anew waits.
 */
function heldChunk() {
  let release = () => {};
  let asked = 0;
  const held = new Promise<void>((resolve) => (release = resolve));
  const override: HostOptions["override"] = (path) => {
    if (!MENU_CHUNK.test(path)) return undefined;
    return asked++ ? held.then(() => undefined) : ERROR;
  };
  return { release, override, failed: () => asked > 0 };
}

/** Opens the app through a host made with `options`; `use` runs on it. */
async function throughHost(
  app: Calculator,
  baseURL: string | undefined,
  options: HostOptions,
  use: () => Promise<void>,
): Promise<void> {
  const host = await deploy(baseURL ?? "", options);
  try {
    await app.open(host.url);
    await use();
  } finally {
    await host.close();
  }
}

/** Whether the menu's chunk has run: its style sheet is in the page. */
const chunkRan = (app: Calculator) =>
  app.driver.evaluate(
    () =>
      !!document.querySelector('link[rel="stylesheet"][href*="menu_panel"]'),
  );

// Ways to ask for the menu with no clock of the test's: the driver's round
// trip before the release is far shorter than the bound.
const requests: [
  how: string,
  tags: string[],
  ask: (app: Calculator) => Promise<void>,
][] = [
  [
    "a right click",
    [needs.rightClick],
    (app) => app.display.click({ button: "right" }),
  ],
  [
    "Shift+F10",
    [],
    async (app) => {
      await app.display.focus();
      await app.press("Shift+F10");
    },
  ],
];

for (const [how, tags, ask] of requests) {
  test(
    `${how} before the menu's chunk comes opens the menu once it does`,
    { tag: tags },
    async ({ app, baseURL }) => {
      const chunk = heldChunk();
      await throughHost(
        app,
        baseURL,
        { override: chunk.override },
        async () => {
          await expect.poll(chunk.failed).toBe(true);
          await ask(app);
          expect(await menu(app).isVisible()).toBe(false);
          chunk.release();
          await expect
            .poll(() => app.locator(parts.menuItem).textContent())
            .toBe("Copy");
          expect(await note(app).textContent()).toBe("");
        },
      );
    },
  );
}

test(
  "a long-press before the menu's chunk comes opens the menu once it does, the lift doing nothing",
  { tag: [needs.fingers, needs.clock] },
  async ({ app, baseURL, fingers }) => {
    const chunk = heldChunk();
    await app.driver.installClock();
    await throughHost(app, baseURL, { override: chunk.override }, async () => {
      await expect.poll(chunk.failed).toBe(true);
      await app.tapKeys("1 2 3");
      await fingers.down(1, await centre(app.locator(parts.displayLine)));
      await app.driver.runClock(LONG_PRESS_MS);
      await fingers.up(1);
      expect(await menu(app).isVisible()).toBe(false);
      chunk.release();
      await expect.poll(() => menu(app).isVisible()).toBe(true);
      expect(await app.shown()).toBe(" 123");
    });
  },
);

test("the menu's chunk held back past the bound: the note says so, and the menu never opens later", async ({
  app,
  baseURL,
}) => {
  const chunk = heldChunk();
  await throughHost(app, baseURL, { override: chunk.override }, async () => {
    await expect.poll(chunk.failed).toBe(true);
    await app.display.focus();
    await app.press("Shift+F10");
    await expect.poll(() => note(app).textContent()).toBe(FAILED);
    await expect.poll(app.status).toBe(FAILED);
    chunk.release();
    await expect.poll(() => chunkRan(app)).toBe(true);
    await app.press("7");
    await expect.poll(app.shown).toBe(" 7");
    expect(await menu(app).isVisible()).toBe(false);
    // The chunk is here now: the next request opens the menu.
    await app.press("Shift+F10");
    await expect.poll(() => app.locator(parts.menuItem).isFocused()).toBe(true);
  });
});

test("a key after a request for the menu whose chunk is not here yet: the key applies, and the menu gives way to it", async ({
  app,
  baseURL,
}) => {
  const chunk = heldChunk();
  await throughHost(app, baseURL, { override: chunk.override }, async () => {
    await expect.poll(chunk.failed).toBe(true);
    await app.display.focus();
    await app.press("Shift+F10", "7");
    await expect.poll(app.shown).toBe(" 7");
    chunk.release();
    await expect.poll(() => note(app).textContent()).toBe(FAILED);
    expect(await menu(app).isVisible()).toBe(false);
    await app.press("8");
    await expect.poll(app.shown).toBe(" 78");
  });
});

test("the menu's chunk failing: a request for the menu says it could not open it", async ({
  app,
  baseURL,
}) => {
  const override = (path: string) =>
    MENU_CHUNK.test(path) ? ERROR : undefined;
  await throughHost(app, baseURL, { override }, async () => {
    await app.display.focus();
    await app.press("Shift+F10");
    await expect.poll(() => note(app).textContent()).toBe(FAILED);
    await expect.poll(app.status).toBe(FAILED);
    expect(await menu(app).isVisible()).toBe(false);
  });
});
