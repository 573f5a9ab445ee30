// The preview server with the static host on a folder of files, and clients
// that talk to it as browsers and bad clients do: the static host's tests'
// own kit.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createLogger, preview } from "vite";
import { staticHost, type HostLimits } from "./static_host.ts";

/** An answer as the client read it. */
export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A build folder with `files` in it, `_headers` among them where given. */
export function buildOf(files: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), "static-host-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(outDir, name)), { recursive: true });
    writeFileSync(join(outDir, name), content);
  }
  return outDir;
}

/** The preview server with the static host on `outDir`; its warnings are collected. */
export async function serve(outDir: string, limits?: Partial<HostLimits>) {
  const warnings: string[] = [];
  const logger = createLogger("silent");
  logger.warn = (line) => void warnings.push(line);
  const server = await preview({
    configFile: false,
    customLogger: logger,
    root: dirname(outDir),
    build: { outDir },
    plugins: [staticHost(limits)],
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    port: address.port,
    warnings,
    httpServer: server.httpServer,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** One answer of the server on `port`, by Node's client: any path, method and Host. */
export function ask(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Answer> {
  return new Promise((done, failed) => {
    request({ port, host: "127.0.0.1", path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString("latin1"),
        }),
      );
    })
      .on("error", failed)
      .end();
  });
}

/** The answer to `bytes` sent as they are, read until the server closes. */
export function askRaw(port: number, bytes: string): Promise<Answer> {
  return new Promise((done, failed) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", failed);
    socket.on("close", () => done(readAnswer(Buffer.concat(chunks))));
  });
}

/** An HTTP/1.1 answer's status, headers (names in lower case) and body. */
export function readAnswer(bytes: Buffer): Answer {
  const text = bytes.toString("latin1");
  const end = text.indexOf("\r\n\r\n");
  const [statusLine = "", ...lines] = text.slice(0, end).split("\r\n");
  const headers: IncomingHttpHeaders = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(statusLine.split(" ")[1]),
    headers,
    body: text.slice(end + 4),
  };
}
