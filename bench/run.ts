// Speed, smoothness, memory and size of the app side by side with a bare page
// (one HTML file, no framework, font or shadows, same 19 keys), measured in the
// same run so that every speed figure can be read as a ratio to that floor.
//
//   npm run bench                   full run (about 10 to 14 minutes)
//   npm run bench -- --quick        fewer rounds and taps, to try changes
//   npm run bench -- --bare-vs-bare the bare page on both sides (ratios near 1)
//   npm run bench -- --pressed-vs-bare  the bare page with the press look as the app
//   npm run bench -- --profile      also saves CPU profiles of a tap burst
//   npm run bench -- --start-up     start-up figures alone, 24 visits each
//   npm run bench -- --verbose      per-block figures and frame histograms
//
// Results: the table on stdout and bench-results/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { cpus } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { buildApp, GZIP_LEVEL, measureBuild } from "../tools/size.ts";
import { findChromium } from "../tools/chromium.ts";
import {
  APP_DIST,
  APP_PORT,
  BARE_DIST,
  BARE_PORT,
  BARE_VS_BARE,
  BENCH_DIR,
  CONFIG,
  DIST,
  PRESSED_VS_BARE,
  PROFILE,
  RESULTS,
  START_UP_ONLY,
  ROOT,
  SETTINGS,
  type Setting,
} from "./config.ts";
import { measureEngine } from "./engine.ts";
import { measurePaste, slowest } from "./paste.ts";
import { cpuTimes, stealShare } from "./machine.ts";
import {
  noFigures,
  type AllFigures,
  type Side,
  type SideName,
} from "./figures.ts";
import { memory } from "./heap.ts";
import { log, sleep, type Opened } from "./page.ts";
import { buildRows, buildTargets, fmt, printTable } from "./report.ts";
import { filesOfFolder, serve } from "./serve.ts";
import { firstPaint, firstTap, load, warmUp } from "./startup.ts";
import { median, p95, p99 } from "./stats.ts";
import { burst, latency } from "./taps.ts";
import { FRAME_MS, measureTape, type TapeFigure } from "./tape.ts";

// App and bare page take turns in short blocks, each starting half of the
// time, so that drift in the machine's load touches both alike.
async function runAll(
  browser: Browser,
  sides: Record<SideName, Side>,
  figures: AllFigures,
  profiles: string[],
): Promise<void> {
  const { app, bare } = sides;
  const pair = (i: number): Side[] => (i % 2 === 0 ? [app, bare] : [bare, app]);
  // Has to come first: it fills side.keys, which is still empty here and which firstTap reads to
  // aim at the key "5".
  await warmUp(browser, app);
  await warmUp(browser, bare);

  // Samples are appended in place to the figures of the setting and side; nothing is returned.
  const startUp = async (setting: Setting) => {
    const { cpu, label } = SETTINGS[setting];
    log(`start-up, ${label}: ${CONFIG.loads} fresh visits each`);
    const f = figures[setting];
    for (let i = 0; i < CONFIG.loads; i++)
      for (const side of pair(i))
        await firstPaint(browser, side, cpu, f[side.name]);
    // Separate visits, because firstTap taps while the page is still loading and firstPaint needs
    // a page left alone.
    for (let i = 0; i < CONFIG.loads; i++)
      for (const side of pair(i))
        await firstTap(browser, side, cpu, f[side.name]);
  };
  // Runs the blocks one after the other. The page callback supplies the page for a block and done
  // disposes of it, so the same loop serves pages that stay open and pages opened anew each time.
  const tapBlocks = async (
    setting: Setting,
    blocks: number,
    page: (side: Side) => Promise<Opened>,
    done: (opened: Opened) => Promise<void>,
  ) => {
    log(
      `tap to display, ${SETTINGS[setting].label}: ${blocks} blocks of ${CONFIG.blockTaps} taps each`,
    );
    for (let i = 0; i < blocks; i++)
      for (const side of pair(i)) {
        const opened = await page(side);
        await latency(
          side,
          opened,
          CONFIG.blockTaps,
          figures[setting][side.name],
        );
        await done(opened);
      }
    // The figures hold the samples of all blocks by now, so these are the numbers the table will
    // show for the setting.
    for (const side of [app, bare]) {
      const { tapToPaint } = figures[setting][side.name];
      log(
        `  ${side.name}: median ${fmt(median(tapToPaint), "ms")}, p95 ${fmt(p95(tapToPaint), "ms")}, p99 ${fmt(p99(tapToPaint), "ms")}`,
      );
    }
  };
  const close = async ({ context }: Opened) => context.close();
  // Start-up figures, then one page per side kept open for its tap blocks.
  const openPages = async (setting: Setting, blocks: number) => {
    await startUp(setting);
    const { cpu } = SETTINGS[setting];
    const opened: Record<SideName, Opened> = {
      app: await load(browser, app, cpu),
      bare: await load(browser, bare, cpu),
    };
    // Lets both pages come to rest before the first tap, in contrast to the fresh blocks, which
    // wait only 100 ms.
    await sleep(1500);
    // The done callback is empty because the pages outlive their blocks: the caller gets them back
    // and has to close them.
    await tapBlocks(
      setting,
      blocks,
      async (s) => opened[s.name],
      async () => {},
    );
    return opened;
  };

  // Leaves the tap, burst and memory lists empty; their medians then show as n/a in the table.
  if (START_UP_ONLY) {
    await startUp("warm");
    await startUp("phone");
    return;
  }
  const warm = await openPages("warm", CONFIG.latencyBlocks);

  log(`smoothness: ${CONFIG.bursts} bursts of ${CONFIG.burstTaps} taps each`);
  // Uses the warm pages left open by openPages. With profiling on, only the first round gets the
  // profiles list, once for each side, and the later rounds get null.
  for (let i = 0; i < CONFIG.bursts; i++)
    for (const side of pair(i))
      await burst(
        side,
        warm[side.name],
        figures.warm[side.name],
        PROFILE && i === 0 ? profiles : null,
      );

  // A new context for every block: the taps start once the page has loaded,
  // while the app's service worker installs and precaches.
  await tapBlocks(
    "fresh",
    CONFIG.freshBlocks,
    async (side) => {
      const opened = await load(browser, side, SETTINGS.fresh.cpu);
      await sleep(100);
      return opened;
    },
    close,
  );

  // Opened while the warm pages are still there, and closed at once since nothing else uses them.
  const phone = await openPages("phone", CONFIG.phoneBlocks);
  for (const opened of Object.values(phone)) await close(opened);

  log(`memory: ${CONFIG.memoryTaps} taps each`);
  // By now the warm pages have been through the tap blocks and the bursts, so growth is measured
  // on pages long in use. They can be closed only after this.
  for (const side of [app, bare])
    await memory(side, warm[side.name], figures.warm[side.name]);
  for (const opened of Object.values(warm)) await close(opened);
}

/**
 * Measures the engine and paste first, then prepares both sides' files, serves them, runs the
 * browser part and writes the report. An error in runAll skips the report; a failed tape run does
 * not.
 */
async function main(): Promise<void> {
  log(
    `config ${JSON.stringify(CONFIG)}${BARE_VS_BARE ? ", bare page on both sides" : ""}`,
  );
  // Runs before the servers and the browser below are started, so they take no CPU time from it.
  // null means that a key failed, and the run goes on without the figure.
  const engine = await measureEngine();
  log(
    engine
      ? `engine ${Math.round(engine.opsPerSec)} key ops/s, worst chain ${Math.max(...engine.chains.map((c) => c.msPerKey * 1000)).toFixed(1)} µs/key`
      : "engine: a key failed (n/a)",
  );
  const paste = await measurePaste();
  for (const figure of paste) {
    const worst = slowest(figure);
    log(
      worst
        ? `paste, ${figure.engine}: slowest ${worst[1].toFixed(2)} ms (${worst[0]})`
        : `paste, ${figure.engine}: n/a (${figure.missing})`,
    );
  }

  // Both paths a browser may ask for lead to the one file. Listing them by hand keeps the rest of
  // the benchmark's folder from being served.
  const bareFiles = BARE_DIST
    ? filesOfFolder(BARE_DIST)
    : new Map([
        ["/", join(BENCH_DIR, "bare.html")],
        ["/index.html", join(BENCH_DIR, "bare.html")],
      ]);
  const bareBytes = BARE_DIST
    ? await measureBuild(BARE_DIST)
    : await measureBuild(BENCH_DIR, "bare.html");
  if (BARE_DIST) log(`serving ${BARE_DIST} as the bare page`);
  // Starts with the bare page on both sides, which is what a bare-vs-bare run keeps. The first
  // matching case below replaces files and sizes together; they must come from the same folder, or
  // the size rows would describe something else than what is served.
  let appFiles = bareFiles;
  let appBytes = bareBytes;
  if (PRESSED_VS_BARE) {
    const dir = join(ROOT, "node_modules", ".bench-pressed");
    // recursive also lets this pass when the folder is left from an earlier run; index.html is
    // then overwritten.
    mkdirSync(dir, { recursive: true });
    const look = readFileSync(join(BENCH_DIR, "press_look.html"), "utf8");
    const bare = readFileSync(join(BENCH_DIR, "bare.html"), "utf8");
    // The look goes in just before the first closing body tag; without such a tag replace would
    // return the page unchanged.
    writeFileSync(
      join(dir, "index.html"),
      bare.replace("</body>", `${look}</body>`),
    );
    log("serving the bare page with the press look as the app");
    appFiles = filesOfFolder(dir);
    appBytes = await measureBuild(dir);
  } else if (APP_DIST) {
    log(`serving the app built in ${APP_DIST}`);
    appFiles = filesOfFolder(APP_DIST);
    appBytes = await measureBuild(APP_DIST);
  } else if (!BARE_VS_BARE) {
    log("building the app");
    await buildApp(ROOT, DIST);
    appFiles = filesOfFolder(DIST);
    appBytes = await measureBuild(DIST);
  }
  // Two ports make two origins, so the app's service worker and storage cannot reach the bare
  // page. Files are read and gzipped here, before any timing starts.
  const servers: Server[] = [
    await serve(appFiles, APP_PORT),
    await serve(bareFiles, BARE_PORT),
  ];

  const executablePath = findChromium();
  // The background, component-update and sync switches keep the browser's own network work out of
  // the measurements; --disable-gpu turns hardware acceleration off for both sides.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  // The keys are filled in by warmUp. Loopback counts as a secure context, so a service worker can
  // register over plain http.
  const sides: Record<SideName, Side> = {
    app: { name: "app", url: `http://127.0.0.1:${APP_PORT}/`, keys: {} },
    bare: { name: "bare", url: `http://127.0.0.1:${BARE_PORT}/`, keys: {} },
  };
  // Read while the browser is open; the result is put together after it has closed.
  const browserVersion = browser.version();
  const figures = noFigures();
  const profiles: string[] = [];
  // Taken after the build and the engine and paste runs, so the steal share covers the browser
  // part alone.
  const cpuBefore = cpuTimes();
  let tape: TapeFigure | null = null;
  try {
    await runAll(browser, sides, figures, profiles);
    // Only the app has a tape; a build from before it has none.
    if (!BARE_VS_BARE && !PRESSED_VS_BARE)
      tape = await measureTape(browser, sides.app).catch((error: unknown) => {
        log(`tape: n/a (${String(error).split("\n")[0]})`);
        return null;
      });
  } finally {
    // A failing close is swallowed so that it cannot replace an error from the run itself. The
    // servers are closed too, since a listening socket would keep Node from exiting.
    await browser.close().catch(() => {});
    for (const s of servers) s.close();
  }

  const notes: string[] = [];
  const steal = stealShare(cpuBefore, cpuTimes());
  if (steal !== null)
    notes.push(
      `CPU time taken by the virtual machine's host (steal) during the run: ${steal.toFixed(1)} %` +
        (steal >= 5
          ? " — figures are slowed unevenly; run again on a quieter machine"
          : ""),
    );
  // Tells the reader which tap figures rest on fewer answers than taps.
  for (const setting of Object.keys(SETTINGS) as Setting[])
    for (const name of ["app", "bare"] as SideName[]) {
      const f = figures[setting][name];
      if (f.unanswered > 0)
        notes.push(
          `${name}, ${SETTINGS[setting].label}: ${f.unanswered} of ${f.latencyTaps} taps showed no new display text`,
        );
    }
  if (!engine) notes.push("engine: a key failed in the engine's own run");
  if (BARE_VS_BARE)
    notes.push(
      "the bare page on both sides: this run checks the benchmark, not the app",
    );
  if (PROFILE)
    notes.push(`CPU profiles of a tap burst: ${profiles.join(", ")}`);
  const bytes = { app: appBytes, bare: bareBytes };
  const rows = buildRows(figures, bytes, engine, paste);
  const targets = buildTargets(figures, bytes, paste);
  // Empty when the tape was not measured or failed; the rows then hold null and the target is
  // neither met nor missed.
  const opens = tape?.opens ?? [];
  for (const [q, of] of [
    ["median", median],
    ["p95", p95],
  ] as const)
    rows.push({
      name: `tape opened to shown (${tape?.shown ?? 0} calculations), ${SETTINGS.warm.label}, ${q}`,
      unit: "ms",
      app: opens.length ? of(opens) : null,
      bare: null,
      ratio: null,
    });
  // With the 40 opens of a full run p95 is the 38th smallest, so two slower ones do not miss the
  // target. The limit of 1000 / 60 prints as 16.7 ms.
  targets.push({
    name: `the tape shows within one frame of its key, ${SETTINGS.warm.label}`,
    met: opens.length ? p95(opens) <= FRAME_MS : null,
    detail: `p95 ${fmt(opens.length ? p95(opens) : null, "ms")} (at most ${fmt(FRAME_MS, "ms")})`,
  });
  printTable(rows, targets, notes);

  mkdirSync(RESULTS, { recursive: true });
  // raw keeps the single samples, so other statistics can be worked out later. JSON has no NaN: a
  // median of no samples is written as null.
  const result = {
    date: new Date().toISOString(),
    browser: `${executablePath} ${browserVersion}`,
    cpus: cpus().length,
    stealPercent: steal,
    setting: {
      device: "Pixel 7",
      settings: SETTINGS,
      gzipLevel: GZIP_LEVEL,
      bareVsBare: BARE_VS_BARE,
      ...CONFIG,
    },
    rows,
    targets,
    notes,
    raw: { figures, bytes, engine, paste, tape },
  };
  // Each run overwrites the result of the one before.
  writeFileSync(
    join(RESULTS, "latest.json"),
    `${JSON.stringify(result, null, 2)}\n`,
  );
  log(`written ${join(RESULTS, "latest.json")}`);
}

// Setting exitCode lets pending output finish, which process.exit might cut off. A missed target
// does not count as an error and leaves the code at 0.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
