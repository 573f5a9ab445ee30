// The build's files as the preview server serves them, read from outside
// any browser.
import { get } from "node:http";

/** The body of `url`, through node:http, which takes any port E2E_PORT names. */
export function text(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve(Buffer.concat(chunks).toString()));
    }).on("error", reject);
  });
}
