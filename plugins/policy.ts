// The one source of the site's security policy: the page's meta tag, the
// preview server's headers and the static host's _headers file are all made
// from it.

/**
 * Only our own origin; inline style sheets and scripts only where their hash
 * is listed.
 */
export function contentSecurityPolicy(
  options: {
    styleHashes?: readonly string[];
    scriptHashes?: readonly string[];
    inlineStyles?: boolean;
  } = {},
): string {
  const { styleHashes = [], scriptHashes = [], inlineStyles = false } = options;
  const script = ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)];
  const style = inlineStyles
    ? ["'self'", "'unsafe-inline'"]
    : ["'self'", ...styleHashes.map((hash) => `'${hash}'`)];
  return [
    "default-src 'self'",
    `script-src ${script.join(" ")}`,
    `style-src ${style.join(" ")}`,
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * The headers every response carries. frame-ancestors is honoured only in a
 * header, so the meta tag's policy leaves it out.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

/** The headers as a `_headers` file (Netlify, Cloudflare Pages): for every path. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return ["/*", ...lines, ""].join("\n");
}
