import { until, expect, test, type Calculator } from "./fixtures";
import { APP_SCRIPT, deploy, type Answer } from "./host";
import { needs } from "./needs";
import { FAILED_ATTR } from "../src/start_names.ts";
import { STALLED_START_MS } from "../src/start_times.ts";

// How long the page waits, once the app's script has run, before it says the
// start has failed: long enough for a slow phone's healthy start, short
// enough that a dead one is said soon. The page's clock is the test's.

// A slow phone: the app takes over this long after its script has run.
const LATE_MS = 1500;
// By when a script that will never start the app has been said to fail.
const SAID_BY_MS = 2500;

const script = (body: string): Answer => ({ type: "text/javascript", body });
// The app's own script, run this late: it asks for itself again by another
// address, which the host answers with the real one, fetched at once so
// that it runs the moment it is due. It notes the page's time as it runs.
const lateStart = script(`
  const late = import.meta.url + "?late";
  const link = Object.assign(document.createElement("link"), {
    rel: "modulepreload",
    href: late,
  });
  document.head.append(link);
  window.ranAt = Date.now();
  setTimeout(() => import(late), ${LATE_MS});
`);

const failed = (app: Calculator) =>
  app.driver.evaluate(
    (name) => document.documentElement.hasAttribute(name),
    FAILED_ATTR,
  );
const noticeShown = (app: Calculator) =>
  app.driver.evaluate(
    () => document.querySelector(".start-failed")?.checkVisibility() ?? false,
  );

test.describe("the start's bound", { tag: needs.clock }, () => {
  test(`a start that takes over ${LATE_MS} ms after its script has run says nothing false, and an early tap counts`, async ({
    app,
    baseURL,
  }) => {
    let asked = 0;
    const host = await deploy(baseURL ?? "", {
      override: (path) =>
        APP_SCRIPT.test(path) && asked++ === 0 ? lateStart : undefined,
    });
    try {
      await app.driver.installClock();
      await app.driver.goto(host.url);
      await app.tapKeys("5");
      // To the moment the app's script takes over, however long the visit took.
      const since = await app.driver.evaluate(
        () => Date.now() - (window as Window & { ranAt?: number }).ranAt!,
      );
      await app.driver.runClock(Math.max(0, LATE_MS - since));
      await until(app.running).toBe(true);
      // Past the bound, and the frame it waits for.
      await app.driver.runClock(STALLED_START_MS);
      expect(await failed(app)).toBe(false);
      await until(app.shown).toBe(" 5");
    } finally {
      await host.close();
    }
  });

  test(`an empty script: the page says it did not start within ${SAID_BY_MS} ms of its run`, async ({
    app,
    baseURL,
  }) => {
    const host = await deploy(baseURL ?? "", {
      override: (path) => (APP_SCRIPT.test(path) ? script("") : undefined),
    });
    try {
      await app.driver.installClock();
      await app.driver.goto(host.url);
      await app.driver.runClock(SAID_BY_MS);
      expect(await failed(app)).toBe(true);
      expect(await noticeShown(app)).toBe(true);
      expect(await app.running()).toBe(false);
    } finally {
      await host.close();
    }
  });
});
