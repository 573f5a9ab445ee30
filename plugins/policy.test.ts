// @vitest-environment node
import { describe, expect, it } from "vitest";
import { headersFor, parseHeadersRules } from "./headers_rules.ts";
import { contentSecurityPolicy, headersFile, securityHeaders } from "./policy";

describe("the site's policy", () => {
  it("allows inline style sheets by hash only, outside the dev server", () => {
    const built = contentSecurityPolicy({ styleHashes: ["sha256-abc="] });
    expect(built).toContain("style-src 'self' 'sha256-abc='");
    // Looks through the whole policy, so no directive may bring in an unsafe keyword when only
    // hashes are given.
    expect(built).not.toContain("unsafe");
    // The semicolon in the expected text closes the directive: nothing may follow 'self' when no
    // hash is listed.
    expect(contentSecurityPolicy()).toContain("style-src 'self';");
    expect(contentSecurityPolicy({ inlineStyles: true })).toContain(
      "style-src 'self' 'unsafe-inline'",
    );
  });

  it("allows inline scripts by hash only", () => {
    const built = contentSecurityPolicy({ scriptHashes: ["sha256-xyz="] });
    expect(built).toContain("script-src 'self' 'sha256-xyz=';");
    expect(contentSecurityPolicy()).toContain("script-src 'self';");
    // `inlineStyles` loosens the style directive alone; scripts stay as strict as without it.
    expect(contentSecurityPolicy({ inlineStyles: true })).toContain(
      "script-src 'self';",
    );
  });

  it("writes a _headers file that the host reads back as the same headers, for every path", () => {
    const headers = securityHeaders(
      contentSecurityPolicy({
        styleHashes: ["sha256-abc="],
        scriptHashes: ["sha256-xyz="],
      }),
    );
    // A round trip: what headersFile writes goes through the rules parser, so a change to the
    // format on one side alone shows up here.
    const rules = parseHeadersRules(headersFile(headers), "_headers");
    for (const path of ["/", "/index.html", "/calc/assets/app-a1.js"])
      expect(headersFor(rules, path)).toEqual(headers);
    // securityHeaders appends this directive to the policy it is given, hence the match at the
    // very end.
    expect(headers["Content-Security-Policy"]).toMatch(
      /; frame-ancestors 'none'$/,
    );
  });
});
