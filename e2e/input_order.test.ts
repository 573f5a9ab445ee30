import type { IncomingHttpHeaders } from "node:http";
import { expect, parts, test, type Calculator } from "./fixtures";
import { deploy, type Answer, type Host, type HostOptions } from "./host";

// Input that needs a part loaded on first use (the paste reader, the tape's
// panel: one chunk) keeps its place: what comes after it waits for it, a
// part that is late or fails is dropped and said, never applied later, and
// the next use tries again. A host in front of the app holds the chunk back
// or answers it wrongly, in every engine.
//
// Inputs that must come within a few milliseconds of each other are
// dispatched by one script in the page, as the driver's round trip between
// two commands is longer than the gap under test; they reach the same
// listeners as the keyboard's and a paste's.

// A paste by the driver goes through the clipboard, which a headless
// Chromium keeps from the page without these.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** The chunk of the parts loaded on first use, as the build names it. */
const LATER_CHUNK = /^\/assets\/later-[^/]+\.js$/;

/**
 * Runs `inputs` in the page in one go: keyboard keys by name ("7", "x",
 * "Escape", "h"), "paste:TEXT" for a paste of TEXT, "wait:MS" for a pause
 * of MS milliseconds between two inputs.
 */
const inputAtOnce = (app: Calculator, inputs: string) =>
  app.driver.evaluate(async (words) => {
    for (const word of words) {
      const [kind, value = ""] = word.split(/:(.*)/);
      if (kind === "wait") {
        await new Promise((resolve) => setTimeout(resolve, Number(value)));
      } else if (kind === "paste") {
        const event = new Event("paste", { bubbles: true, cancelable: true });
        Object.defineProperty(event, "clipboardData", {
          value: { getData: () => value },
        });
        document.body.dispatchEvent(event);
      } else {
        document.dispatchEvent(new KeyboardEvent("keydown", { key: word }));
      }
    }
  }, inputs.split(" "));

const dialogs = (app: Calculator) =>
  app.driver.evaluate(
    (selector) => document.querySelectorAll(selector).length,
    parts.openDialog,
  );
const historyLength = (app: Calculator) =>
  app.driver.evaluate(() => history.length);
const note = (app: Calculator) => app.locator(parts.note).textContent();

/**
 * Keeps every text the note beside the display shows from now on: a note
 * goes after a while, sooner than a loaded machine's driver may look.
 */
const logNotes = (app: Calculator) =>
  app.driver.evaluate((selector) => {
    const log: string[] = ((window as { notes?: string[] }).notes = []);
    const element = document.querySelector(selector)!;
    new MutationObserver(() => {
      if (element.textContent) log.push(element.textContent);
    }).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }, parts.note);
const notesShown = (app: Calculator) =>
  app.driver.evaluate(() => (window as { notes?: string[] }).notes ?? []);

/** The chunk held back until `release` is called. */
function heldChunk() {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    hold: (path: string) => (LATER_CHUNK.test(path) ? held : undefined),
  };
}

/** Opens the app through a host made with `options`, which `use` then has. */
async function throughHost(
  app: Calculator,
  baseURL: string | undefined,
  options: HostOptions,
  use: (host: Host) => Promise<void>,
): Promise<void> {
  const host = await deploy(baseURL ?? "", options);
  try {
    await app.open(host.url);
    await use(host);
  } finally {
    await host.close();
  }
}

const READER = {
  loaded: { hold: () => undefined },
  "held back 600 ms": {
    hold: (path: string) =>
      LATER_CHUNK.test(path)
        ? new Promise<void>((resolve) => setTimeout(resolve, 600))
        : undefined,
  },
} satisfies Record<string, HostOptions>;

test.describe("input after a paste", () => {
  for (const [reader, options] of Object.entries(READER)) {
    for (const gap of [0, 2, 5]) {
      test(`the next key ${gap} ms after a paste, the reader ${reader}, comes after it`, async ({
        app,
        baseURL,
      }) => {
        await throughHost(app, baseURL, options, async () => {
          if (reader === "loaded") {
            await app.paste("1");
            await expect.poll(app.shown).toBe("1");
          }
          await app.press("Escape", "7", "x");
          const wait = gap ? `wait:${gap} ` : "";
          await inputAtOnce(app, `paste:4 ${wait}= + 1 =`);
          await expect.poll(app.shown).toBe("29");
          await app.press("h");
          await expect(app.locator(parts.tapeLine)).toHaveText("7 x 4 = 28");
        });
      });
    }
  }

  test("a reader held back past the bound: the keys apply, the paste and the tape are dropped and said, and nothing comes later", async ({
    app,
    baseURL,
  }) => {
    const chunk = heldChunk();
    await throughHost(app, baseURL, { hold: chunk.hold }, async (host) => {
      await inputAtOnce(app, "paste:5 7 x 6 = h + 1 =");
      await expect.poll(app.shown).toBe("43");
      await expect.poll(() => note(app)).toBe("Could not paste; try again");
      await expect.poll(app.status).toBe("Could not paste; try again");
      chunk.release();
      await expect
        .poll(() => host.sent.some(({ path }) => LATER_CHUNK.test(path)))
        .toBe(true);
      await app.press("x", "2", "=");
      await expect.poll(app.shown).toBe("86");
      expect(await dialogs(app)).toBe(0);
      // The reader is here now: the next paste applies.
      await app.paste("3");
      await expect.poll(app.shown).toBe("3");
    });
  });
});

const WRONG: [what: string, answer: Answer][] = [
  ["404", { status: 404, type: "text/plain", body: "Not found" }],
  ["500", { status: 500, type: "text/plain", body: "Internal Server Error" }],
  [
    "an HTML page",
    { type: "text/html", body: "<!doctype html><title>Offline</title>" },
  ],
];

test.describe("the chunk answering wrongly", () => {
  for (const [what, answer] of WRONG) {
    test(`${what}: a paste and the tape say they could not, and the keys apply`, async ({
      app,
      baseURL,
    }) => {
      const override = (path: string) =>
        LATER_CHUNK.test(path) ? answer : undefined;
      await throughHost(app, baseURL, { override }, async () => {
        await logNotes(app);
        await inputAtOnce(app, "2 x paste:3 5 =");
        await expect.poll(app.shown).toBe("10");
        await expect
          .poll(() => notesShown(app))
          .toEqual(["Could not paste; try again"]);
        await expect.poll(app.status).toBe("Could not paste; try again");
        await app.press("h");
        await expect
          .poll(() => notesShown(app))
          .toEqual([
            "Could not paste; try again",
            "Could not open History; try again",
          ]);
        await expect.poll(app.status).toBe("Could not open History; try again");
        expect(await dialogs(app)).toBe(0);
        await app.press("+", "1", "=");
        await expect.poll(app.shown).toBe("11");
      });
    });

    test(`${what}, then the fault gone: the next paste and the next request for the tape load it`, async ({
      app,
      baseURL,
    }) => {
      let faulty = true;
      const override = (path: string) =>
        faulty && LATER_CHUNK.test(path) ? answer : undefined;
      await throughHost(app, baseURL, { override }, async () => {
        await app.paste("3");
        await expect.poll(() => note(app)).toBe("Could not paste; try again");
        faulty = false;
        await app.paste("3");
        await expect.poll(app.shown).toBe("3");
        await app.press("h");
        await expect.poll(() => dialogs(app)).toBe(1);
      });
    });
  }
});

test("50 fast presses of the tape's key with its chunk late open one panel with one history entry", async ({
  app,
  baseURL,
}) => {
  const chunk = heldChunk();
  await throughHost(app, baseURL, { hold: chunk.hold }, async () => {
    const before = await historyLength(app);
    await inputAtOnce(app, Array(50).fill("h").join(" "));
    chunk.release();
    await expect.poll(() => dialogs(app)).toBe(1);
    expect(await historyLength(app)).toBe(before + 1);
    await app.press("Escape");
    await expect.poll(() => dialogs(app)).toBe(0);
  });
});

test("a tape line's use followed at once by keys: the keys work on its result", async ({
  app,
}) => {
  await app.open();
  await app.press("2", "+", "3", "=", "Escape", "h");
  const line = app.locator(parts.tapeLine);
  await expect(line).toHaveText("2 + 3 = 5");
  await line.evaluate(
    (element, keys) => {
      (element as HTMLElement).click();
      for (const key of keys)
        document.dispatchEvent(new KeyboardEvent("keydown", { key }));
    },
    ["x", "2", "="],
  );
  await expect.poll(app.shown).toBe("10");
  await expect.poll(() => dialogs(app)).toBe(0);
});

test("the chunk failing for the page while the worker keeps it: the next paste comes from the offline copy", async ({
  app,
  baseURL,
}) => {
  // The worker's own fetches for its copy (which reload) get the chunk; any
  // other request does not, so the only copy the page can have is the worker's.
  const override = (path: string, _: string, headers: IncomingHttpHeaders) =>
    LATER_CHUNK.test(path) && headers["cache-control"] !== "no-cache"
      ? WRONG[0]![1]
      : undefined;
  await throughHost(app, baseURL, { override }, async (host) => {
    // The load after the page's load failed, before any worker was there.
    await expect
      .poll(() =>
        host.sent.some(
          ({ path, status }) => LATER_CHUNK.test(path) && status === 404,
        ),
      )
      .toBe(true);
    await expect
      .poll(() =>
        app.driver.evaluate(() => navigator.serviceWorker.controller !== null),
      )
      .toBe(true);
    await app.paste("3");
    await expect.poll(app.shown).toBe("3");
    await app.press("h");
    await expect.poll(() => dialogs(app)).toBe(1);
  });
});
