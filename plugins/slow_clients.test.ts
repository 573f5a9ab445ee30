// @vitest-environment node
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HEADERS_FILE } from "./page_policy.ts";
import type { HostLimits } from "./static_host.ts";
import { ask, buildOf, readAnswer, serve } from "./test_host.ts";

// Clients that hold a socket without finishing a request are let go, and no
// number of them keeps the host from answering for long. The timeouts are
// short here so that the test waits little; what is asserted is that the
// sockets close, never how soon.

const LIMITS: Partial<HostLimits> = {
  headersTimeout: 300,
  requestTimeout: 600,
  checkEvery: 50,
};
const site = {
  "index.html": "<!doctype html><title>t</title>",
  [HEADERS_FILE]: "/*\n  Content-Security-Policy: default-src 'self'\n",
};
// Long enough that the silent clients are still held when one more comes,
// on a busy machine too.
const HELD_LIMITS: Partial<HostLimits> = {
  headersTimeout: 2_000,
  requestTimeout: 4_000,
  checkEvery: 50,
  maxConnections: 3,
};
const HELD_TEST_TIMEOUT_MS = 10_000;
// How often a slow client sends one more header line: often enough that no
// idle timeout ends it, only a bound on the headers' whole time.
const LINE_EVERY_MS = 100;

/** The host, and a promise per socket it accepts that holds until that socket closes. */
async function watchedHost(limits: Partial<HostLimits>) {
  const host = await serve(buildOf(site), limits);
  const closed: Promise<void>[] = [];
  host.httpServer.on("connection", (socket: Socket) =>
    closed.push(new Promise((done) => socket.once("close", () => done()))),
  );
  return { ...host, closed };
}

/** A client on `port` that never closes its side; it sends `first`, then a header line every LINE_EVERY_MS while `trickle`. */
function client(port: number, first: string, trickle: boolean) {
  const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
  // Writes after the host let go fail; that is what is wanted.
  socket.on("error", () => {});
  const chunks: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  const timer = trickle
    ? setInterval(() => socket.write("X-Slow: 1\r\n"), LINE_EVERY_MS)
    : undefined;
  if (first) socket.write(first);
  return {
    /** What the host answered, once it has ended its side. */
    answered: new Promise<Buffer>((done) =>
      socket.once("end", () => done(Buffer.concat(chunks))),
    ),
    connected: new Promise<void>((done) => socket.once("connect", done)),
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe("slow clients", () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0)) await stop();
  });

  it("a client that sends its headers a line at a time gets 408, with the rules' headers, and its socket closed", async () => {
    const host = await watchedHost(LIMITS);
    stops.push(host.close);
    const slow = Array.from({ length: 5 }, () =>
      client(host.port, "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n", true),
    );
    for (const { stop } of slow) stops.push(stop);
    for (const { answered } of slow) {
      const answer = readAnswer(await answered);
      expect(answer.status).toBe(408);
      expect(answer.headers["content-security-policy"]).toBe(
        "default-src 'self'",
      );
    }
    // The clients still send and never close: only the host can have closed them.
    await Promise.all(host.closed);
  });

  it(
    "beyond the bound a socket is closed at once, and the host answers again once silent clients are let go",
    { timeout: HELD_TEST_TIMEOUT_MS },
    async () => {
      const host = await watchedHost(HELD_LIMITS);
      stops.push(host.close);
      const silent = Array.from(
        { length: HELD_LIMITS.maxConnections ?? 0 },
        () => client(host.port, "", false),
      );
      for (const { stop } of silent) stops.push(stop);
      await Promise.all(silent.map(({ connected }) => connected));
      await expect.poll(() => host.closed.length).toBe(silent.length);

      await expect(ask(host.port, "/")).rejects.toThrow();
      await Promise.all(host.closed);
      expect((await ask(host.port, "/")).status).toBe(200);
    },
  );
});
