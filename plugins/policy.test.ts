// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  headersFile,
  parseHeadersFile,
  securityHeaders,
} from "./policy";

describe("the site's policy", () => {
  it("allows inline style sheets by hash only, outside the dev server", () => {
    const built = contentSecurityPolicy({ styleHashes: ["sha256-abc="] });
    expect(built).toContain("style-src 'self' 'sha256-abc='");
    expect(built).not.toContain("unsafe");
    expect(contentSecurityPolicy()).toContain("style-src 'self';");
    expect(contentSecurityPolicy({ inlineStyles: true })).toContain(
      "style-src 'self' 'unsafe-inline'",
    );
  });

  it("allows inline scripts by hash only", () => {
    const built = contentSecurityPolicy({ scriptHashes: ["sha256-xyz="] });
    expect(built).toContain("script-src 'self' 'sha256-xyz=';");
    expect(contentSecurityPolicy()).toContain("script-src 'self';");
    expect(contentSecurityPolicy({ inlineStyles: true })).toContain(
      "script-src 'self';",
    );
  });

  it("writes a _headers file that reads back as the same headers", () => {
    const headers = securityHeaders(contentSecurityPolicy());
    const file = headersFile(headers);
    expect(file.split("\n")[0]).toBe("/*");
    expect(parseHeadersFile(file)).toEqual(headers);
    expect(headers["Content-Security-Policy"]).toMatch(
      /; frame-ancestors 'none'$/,
    );
  });

  it("reads only the block for every path", () => {
    const file = [
      "# comment",
      "/assets/*",
      "  Cache-Control: immutable",
      "/*",
      "  X-Content-Type-Options: nosniff",
      "",
    ].join("\n");
    expect(parseHeadersFile(file)).toEqual({
      "X-Content-Type-Options": "nosniff",
    });
  });
});
