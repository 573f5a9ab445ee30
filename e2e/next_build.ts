// A next build of the app, made from the one the preview server serves: its
// page and its script each mark the root element as the next one, its script
// has a name of its own, and its worker lists both as the build would.
import { entryScript, relisted, type Answer } from "./host";
import { text } from "./served.ts";
import { servedWorker, WORKER_PATH } from "./worker.ts";

export interface NextBuild {
  /** The served build's module script, by path ("/assets/index-….js"). */
  script: string;
  /** The next build's script, by path. */
  next: string;
  /** Answers the next build's page, script and worker, and a 404 for the script it replaced; undefined elsewhere. */
  answer: (path: string) => Answer | undefined;
}

/** The marks a next build's page and script set on the root element. */
export const NEXT_MARKS = { page: "next", script: "next" };

/** The next build of what `baseURL` serves, deployed whole: the script it replaced is gone. */
export async function nextBuild(baseURL: string): Promise<NextBuild> {
  const read = (path: string) => text(new URL(path, baseURL).href);
  const html = await read("/");
  const script = entryScript(html);
  const next = "/assets/index-next-version.js";
  const [entry, nextEntry] = [script, next].map((path) => path.slice(8));
  let nextScript = `${await read(script)}\ndocument.documentElement.dataset.script = "${NEXT_MARKS.script}";`;
  // The chunks the script loads later import it, and each other, by name:
  // the build names them all anew with it, as it would, those that only
  // another chunk loads too (a chunk left with its old name would load the
  // old script, a second app).
  const worker = await servedWorker(baseURL);
  const bodies = new Map<string, string>();
  for (const found = [nextScript]; found.length > 0;) {
    for (const [, name = ""] of found.pop()!.matchAll(/\.\/([\w-]+\.js)/g)) {
      if (name === entry || bodies.has(name)) continue;
      if (!worker.includes(`"url":"assets/${name}"`)) continue;
      const body = await read(`/assets/${name}`);
      bodies.set(name, body);
      found.push(body);
    }
  }
  const names = [...bodies.keys()];
  const renames = new Map([
    [entry, nextEntry],
    ...names.map((name): [string, string] => [
      name,
      name.replace(/\.js$/, "-next.js"),
    ]),
  ]);
  const renamed = (body: string) =>
    [...renames].reduce(
      (text, [from, to]) => text.replaceAll(`./${from}`, `./${to}`),
      body,
    );
  nextScript = renamed(nextScript);
  const chunks: Array<[old: string, path: string, body: string]> = [];
  for (const [name, body] of bodies)
    chunks.push([
      `/assets/${name}`,
      `/assets/${renames.get(name)}`,
      renamed(body),
    ]);
  const nextHtml = html
    .replace(script, next)
    .replace("<html ", `<html data-page="${NEXT_MARKS.page}" `);
  let nextWorker = relisted(
    relisted(worker, script.slice(1), nextScript, next.slice(1)),
    "index.html",
    nextHtml,
  );
  for (const [old, path, body] of chunks)
    nextWorker = relisted(nextWorker, old.slice(1), body, path.slice(1));
  const gone: Answer = { status: 404, type: "text/plain", body: "Not found" };
  const answers = new Map<string, Answer>([
    [WORKER_PATH, { type: "text/javascript", body: nextWorker }],
    [next, { type: "text/javascript", body: nextScript }],
    ["/", { type: "text/html", body: nextHtml }],
    ["/index.html", { type: "text/html", body: nextHtml }],
    [script, gone],
    ...chunks.flatMap(([old, path, body]): Array<[string, Answer]> => [
      [old, gone],
      [path, { type: "text/javascript", body }],
    ]),
  ]);
  return { script, next, answer: (path) => answers.get(path) };
}
