// Where the engines other than Chromium are (tools/chromium.ts finds that
// one): Debian's Firefox ESR and WebKitGTK, which no npm package ships.
import { delimiter, join } from "node:path";
import { isExecutable } from "./chromium.ts";

/** WebKitGTK's WebDriver server, the browser it starts, the X server to show it in, and real input there. */
export interface WebKit {
  driver: string;
  browser: string;
  xvfb: string;
  xdotool: string;
}

/** What is missing for an engine, as one line naming what to install. */
export type Missing = { engine: string; line: string };

/** MiniBrowser's window is never narrower than its toolbar. */
export const NARROWEST = 447;

// Where Debian puts MiniBrowser, which is on no PATH.
const MINIBROWSERS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
];

/** `FIREFOX_PATH`, else Firefox ESR or Firefox on PATH. */
export function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  return onPath("firefox-esr") ?? onPath("firefox");
}

/** WebKitWebDriver on PATH, MiniBrowser where Debian puts it, Xvfb and xdotool. */
export function findWebKit(): WebKit | undefined {
  const driver = onPath("WebKitWebDriver");
  const browser = MINIBROWSERS.find(isExecutable);
  const xvfb = onPath("Xvfb");
  const xdotool = onPath("xdotool");
  return driver && browser && xvfb && xdotool
    ? { driver, browser, xvfb, xdotool }
    : undefined;
}

/** One line for each engine that cannot be tested here. */
export function missingEngines(): Missing[] {
  const missing: Missing[] = [];
  if (!findFirefox())
    missing.push({
      engine: "firefox",
      line: "Firefox not tested: no firefox-esr found (apt-get install firefox-esr, or set FIREFOX_PATH)",
    });
  if (!findWebKit())
    missing.push({
      engine: "webkit",
      line: "WebKit not tested: no WebKitWebDriver, MiniBrowser, Xvfb and xdotool found (apt-get install webkit2gtk-driver xvfb xdotool)",
    });
  return missing;
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(isExecutable);
}
