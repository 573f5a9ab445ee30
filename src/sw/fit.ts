// What the service worker may keep: a response is stored only when it is the
// file that was asked for. A host that answers a missing file with its HTML
// page and status 200 must not end up in the cache under a script's name.
// Scripts and style sheets need their own type (browsers refuse any other);
// fonts and images are taken in whatever binary type the host labels them.

/** Binary types hosts give files they have no type for. */
const BINARY = "application/octet-stream|binary/octet-stream";

/** Content types that fit each kind of file, by extension. */
const FITTING: Record<string, RegExp> = {
  js: /^(text|application)\/(javascript|ecmascript|x-javascript)$/,
  mjs: /^(text|application)\/(javascript|ecmascript)$/,
  css: /^text\/css$/,
  woff2: new RegExp(`^(font/woff2|application/(x-)?font-woff2|${BINARY})$`),
  woff: new RegExp(`^(font/woff|application/(x-)?font-woff|${BINARY})$`),
  svg: /^image\/svg\+xml$/,
  png: new RegExp(`^(image/(x-)?png|${BINARY})$`),
  webmanifest: /^application\/(manifest\+json|json)$/,
  json: /^application\/json$/,
  txt: /^text\/plain$/,
};

/** True when `response` is a complete, fitting answer for `path`; `page` is the app's HTML page. */
export function fits(
  path: string,
  page: string,
  response: Pick<Response, "status" | "type" | "headers">,
): boolean {
  if (response.status !== 200 || response.type === "opaque") return false;
  const type = (response.headers.get("content-type") ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  if (!type) return false;
  if (path === page) return type === "text/html";
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return FITTING[extension]?.test(type) ?? false;
}
