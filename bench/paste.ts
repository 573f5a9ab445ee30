// The reading of hostile pastes in every engine that phones and desktops use:
// Node's (the unit tests'), Chromium, Firefox and WebKit. Each text is made in
// the engine and read by the app's own `pastedNumber`, bundled as it is.
// `npx tsx bench/paste.ts` prints these figures alone, in under a minute.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { runInNewContext } from "node:vm";
import { chromium } from "@playwright/test";
import { launch } from "puppeteer-core";
import { build, type Rolldown } from "vite";
import { findChromium } from "../tools/chromium.ts";
import { ROOT } from "./config.ts";

/** The slowest paste of one engine, or null where the engine is not here. */
export interface PasteFigure {
  engine: string;
  /** Median ms of each text, by name. */
  ms: Record<string, number> | null;
  /** Why there is no figure. */
  missing?: string;
}

/** A text as pieces, each repeated: made in the engine, not sent to it. */
type Text = readonly (readonly [string, number])[];

const SPACES = [" ", 30_000] as const;
const TEN_MB = 10_000_000;
/** Lines copied from sheets and bills, and pastes no one makes by hand. */
export const PASTES: Readonly<Record<string, Text>> = {
  '"Total" + 30,000 spaces + "42"': [["Total", 1], SPACES, ["42", 1]],
  '"12" + 15,000 tab-newline pairs + "34"': [
    ["12", 1],
    ["\t\n", 15_000],
    ["34", 1],
  ],
  '"Σύνολο" + 30,000 spaces + "42"': [["Σύνολο", 1], SPACES, ["42", 1]],
  '"5" + 30,000 spaces + "x"': [["5", 1], SPACES, ["x", 1]],
  "10 MB of digits": [["1", TEN_MB]],
  '"1" + 10 MB of spaces + "2 €"': [
    ["1", 1],
    [" ", TEN_MB],
    ["2 €", 1],
  ],
};
/** Each text is timed this often; the median counts. */
const RUNS = 5;
/** Each timing reads the text until this many ms have passed: Firefox and
 * WebKit give the page's clock a resolution of 1 ms or coarser. */
const BATCH_MS = 20;
/** The most a paste may take in any engine, ms: under a frame's worth of a
 * slow phone, it never freezes the page. */
export const PASTE_LIMIT_MS = 50;

const FIREFOX = "/usr/bin/firefox-esr";
const WEBKIT_DRIVER = "/usr/bin/WebKitWebDriver";
const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
const XVFB = "/usr/bin/Xvfb";
/** The X display WebKit is drawn on; BENCH_DISPLAY moves it. */
const DISPLAY = process.env.BENCH_DISPLAY ?? ":56";

/** `pastedNumber` as a script that sets `globalThis.pastedNumber`. */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    root: ROOT,
    // The style sheets the kit imports: nothing the reading needs.
    plugins: [
      {
        name: "no-style-sheets",
        resolveId: (id) => (id.startsWith("virtual:") ? `\0${id}` : null),
        load: (id) => (id.startsWith("\0virtual:") ? "" : null),
      },
    ],
    build: {
      write: false,
      lib: {
        entry: join(ROOT, "src/paste_reader.ts"),
        formats: ["iife"],
        name: "pasteReader",
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("no script built");
  return `${chunk.code}\nglobalThis.pastedNumber = pasteReader.pastedNumber;`;
}

/** A script that times every paste RUNS times and returns the medians, in
 * order (a WebDriver's answer keeps no key order). */
const runner = (script: string) => `${script}
return (() => {
  const read = globalThis.pastedNumber;
  const ms = [];
  for (const [name, pieces] of ${JSON.stringify(Object.entries(PASTES))}) {
    const text = pieces.map(([s, n]) => s.repeat(n)).join("");
    const times = [];
    for (let i = 0; i < ${RUNS}; i++) {
      const start = performance.now();
      let reads = 0;
      do {
        read(text);
        reads++;
      } while (performance.now() - start < ${BATCH_MS});
      times.push((performance.now() - start) / reads);
    }
    ms.push([name, times.sort((a, b) => a - b)[${RUNS >> 1}]]);
  }
  return ms;
})();`;

type Ms = Record<string, number>;
/** The runner's answer as figures by name. */
const byName = (answer: unknown): Ms =>
  Object.fromEntries(answer as [string, number][]);

function inNode(script: string): Ms {
  const context = { performance, globalThis: {} as Record<string, unknown> };
  context.globalThis = context;
  return byName(runInNewContext(`(() => {${runner(script)}})()`, context));
}

async function inChromium(script: string): Promise<Ms> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    return byName(await page.evaluate(`(() => {${runner(script)}})()`));
  } finally {
    await browser.close();
  }
}

async function inFirefox(script: string): Promise<Ms> {
  const browser = await launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    return byName(await page.evaluate(`(() => {${runner(script)}})()`));
  } finally {
    await browser.close();
  }
}

/** A free port on loopback. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });

/** Ends a process this module started, by its id. */
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill();
  });

/** WebKitGTK through its WebDriver, MiniBrowser drawn on its own X display. */
async function inWebKit(script: string): Promise<Ms> {
  const xvfb = spawn(XVFB, [DISPLAY, "-screen", "0", "1280x1024x24"], {
    stdio: "ignore",
  });
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY },
  });
  const base = `http://127.0.0.1:${port}`;
  const send = async (path: string, body?: unknown, method = "POST") => {
    const response = await fetch(base + path, {
      method,
      headers: { "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const { value } = (await response.json()) as { value: unknown };
    if (!response.ok) throw new Error(JSON.stringify(value));
    return value;
  };
  try {
    // The driver takes a moment to listen.
    for (let i = 0; ; i++) {
      try {
        await fetch(`${base}/status`);
        break;
      } catch (error) {
        if (i > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const { sessionId } = (await send("/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": {
            binary: MINIBROWSER,
            args: ["--automation"],
          },
        },
      },
    })) as { sessionId: string };
    try {
      await send(`/session/${sessionId}/timeouts`, { script: 600_000 });
      return byName(
        await send(`/session/${sessionId}/execute/sync`, {
          script: runner(script),
          args: [],
        }),
      );
    } finally {
      await send(`/session/${sessionId}`, undefined, "DELETE");
    }
  } finally {
    await stop(driver);
    await stop(xvfb);
  }
}

const ENGINES: readonly {
  engine: string;
  needs: readonly string[];
  run: (script: string) => Ms | Promise<Ms>;
}[] = [
  { engine: "Node", needs: [], run: inNode },
  { engine: "Chromium", needs: [], run: inChromium },
  { engine: "Firefox ESR", needs: [FIREFOX], run: inFirefox },
  {
    engine: "WebKitGTK",
    needs: [WEBKIT_DRIVER, MINIBROWSER, XVFB],
    run: inWebKit,
  },
];

/** Every paste in every engine found on this machine. */
export async function measurePaste(): Promise<PasteFigure[]> {
  const script = await bundle();
  const figures: PasteFigure[] = [];
  for (const { engine, needs, run } of ENGINES) {
    const absent = needs.filter((file) => !existsSync(file));
    if (absent.length) {
      figures.push({ engine, ms: null, missing: `no ${absent.join(", ")}` });
      continue;
    }
    try {
      figures.push({ engine, ms: await run(script) });
    } catch (error) {
      figures.push({ engine, ms: null, missing: String(error) });
    }
  }
  return figures;
}

/** The slowest paste of an engine: its name and ms. */
export function slowest(figure: PasteFigure): [string, number] | null {
  const entries = Object.entries(figure.ms ?? {});
  return entries.length
    ? entries.reduce((a, b) => (b[1] > a[1] ? b : a))
    : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  for (const figure of await measurePaste()) {
    if (!figure.ms) {
      console.log(`${figure.engine}: n/a (${figure.missing})`);
      continue;
    }
    for (const [name, ms] of Object.entries(figure.ms))
      console.log(`${figure.engine}: ${name}: ${ms.toFixed(2)} ms`);
  }
}
