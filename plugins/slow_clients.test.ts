// @vitest-environment node
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HEADERS_FILE } from "./page_policy.ts";
import type { HostLimits } from "./static_host.ts";
import { ask, buildOf, readAnswer, serve } from "./test_host.ts";

// Clients that hold a socket without finishing a request are let go, and no
// number of them, from one address or several, keeps the host from answering
// others. The limits are small here so that the test waits little; what is
// asserted is which sockets close, never how soon. The clients that should be
// served are on 127.0.0.1, the others on loopback addresses of their own.

const LIMITS: Partial<HostLimits> = {
  headersTimeout: 300,
  requestTimeout: 600,
  checkEvery: 50,
};
const site = {
  "index.html": "<!doctype html><title>t</title>",
  [HEADERS_FILE]: "/*\n  Content-Security-Policy: default-src 'self'\n",
};
// Several times what the sockets' buffers on both sides take (3 MB here),
// so that an answer to a client that reads none of it stays under way.
const BIG_BYTES = 16 << 20;
// Long enough that no client is let go by a timeout while a test runs, on a
// busy machine too: only the bounds close sockets.
const HELD_LIMITS: Partial<HostLimits> = {
  headersTimeout: 20_000,
  requestTimeout: 30_000,
  checkEvery: 50,
  maxConnections: 4,
  perAddress: 2,
};
const HELD_TEST_TIMEOUT_MS = 15_000;
// How many pages are asked for, one after another, amid the slow clients.
const GETS = 20;
// How often a slow client sends one more header line: often enough that no
// idle timeout ends it, only a bound on the headers' whole time.
const LINE_EVERY_MS = 100;
const SERVED_FROM = "127.0.0.1";
const SLOW_FROM = ["127.0.0.2", "127.0.0.3"];
const GET_BIG = "GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
const SLOW_START = "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n";

/** The page's status on `port`, on a socket of its own that the host closes after. */
const status = async (port: number) =>
  (await ask(port, "/", { connection: "close" })).status;

/** The host, and a promise per socket it accepts that holds until that socket closes. */
async function watchedHost(
  limits: Partial<HostLimits>,
  files: Record<string, string> = site,
) {
  const host = await serve(buildOf(files), limits);
  const closed: Promise<void>[] = [];
  host.httpServer.on("connection", (socket: Socket) =>
    closed.push(new Promise((done) => socket.once("close", () => done()))),
  );
  return { ...host, closed };
}

/**
 * A client on `port` from `from` that never closes its side; it sends
 * `first`, then a header line every LINE_EVERY_MS while `trickle`. Once an
 * answer begins, it reads no more of it when `stall`.
 */
function client(
  port: number,
  { from = SERVED_FROM, first = "", trickle = false, stall = false } = {},
) {
  const socket = connect({
    port,
    host: "127.0.0.1",
    localAddress: from,
    allowHalfOpen: true,
  });
  // Writes after the host let go fail; that is what is wanted.
  socket.on("error", () => {});
  const chunks: Buffer[] = [];
  const begun = new Promise<void>((done) =>
    socket.once("data", () => {
      if (stall) socket.pause();
      done();
    }),
  );
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  const timer = trickle
    ? setInterval(() => socket.write("X-Slow: 1\r\n"), LINE_EVERY_MS)
    : undefined;
  if (first) socket.write(first);
  let open = true;
  const closed = new Promise<void>((done) => {
    const shut = () => {
      open = false;
      done();
    };
    socket.once("end", shut).once("close", shut);
  });
  return {
    /** What the host answered, once it has ended its side. */
    answered: new Promise<Buffer>((done) =>
      socket.once("end", () => done(Buffer.concat(chunks))),
    ),
    /** Holds once an answer has begun to arrive. */
    begun,
    connected: new Promise<void>((done) => socket.once("connect", done)),
    /** Holds once the host has ended its side, or the socket has closed. */
    closed,
    isOpen: () => open,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** Slow clients, `count` from each of SLOW_FROM, each opening a new one as soon as the host lets it go, until stopped. */
function flood(port: number, count: number) {
  let stopped = false;
  const live = new Set<ReturnType<typeof client>>();
  const connected: Promise<void>[] = [];
  const open = (from: string) => {
    if (stopped) return;
    const slow = client(port, { from, first: SLOW_START, trickle: true });
    live.add(slow);
    connected.push(slow.connected);
    void slow.closed.then(() => {
      slow.stop();
      live.delete(slow);
      open(from);
    });
  };
  for (const from of SLOW_FROM) for (let i = 0; i < count; i++) open(from);
  return {
    /** Holds once the first `count` of each address have connected. */
    connected: Promise.all(connected.slice()),
    stop: () => {
      stopped = true;
      for (const slow of live) slow.stop();
    },
  };
}

describe("slow clients", () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  it("a client that sends its headers a line at a time gets 408, with the rules' headers, and its socket closed", async () => {
    const host = await watchedHost(LIMITS);
    stops.push(host.close);
    const slow = Array.from({ length: 5 }, () =>
      client(host.port, { first: SLOW_START, trickle: true }),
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
    "once all sockets are taken, a newcomer closes the longest idle one and is answered",
    { timeout: HELD_TEST_TIMEOUT_MS },
    async () => {
      const host = await watchedHost(HELD_LIMITS);
      stops.push(host.close);
      // One at a time, so that the host takes them in this order.
      const silent: ReturnType<typeof client>[] = [];
      for (const from of [...SLOW_FROM, ...SLOW_FROM]) {
        const one = client(host.port, { from });
        stops.push(one.stop);
        silent.push(one);
        await one.connected;
        await expect.poll(() => host.closed.length).toBe(silent.length);
      }

      expect(await status(host.port)).toBe(200);
      await silent[0]?.closed;
      expect(silent.map(({ isOpen }) => isOpen())).toEqual([
        false,
        true,
        true,
        true,
      ]);
    },
  );

  it(
    "one address holds no more than its share of sockets, answering or not, and beyond the bound a newcomer finds none only when all are answering",
    { timeout: HELD_TEST_TIMEOUT_MS },
    async () => {
      const host = await watchedHost(HELD_LIMITS, {
        ...site,
        "big.bin": "x".repeat(BIG_BYTES),
      });
      stops.push(host.close);
      const share = HELD_LIMITS.perAddress ?? 0;
      const [first = "", second = ""] = SLOW_FROM;
      // Twice its share from one address, each reading nothing of its answer.
      const greedy = Array.from({ length: 2 * share }, () =>
        client(host.port, { from: first, first: GET_BIG, stall: true }),
      );
      for (const { stop } of greedy) stops.push(stop);
      const begun = await Promise.all(
        greedy.map(({ begun, closed }) =>
          Promise.race([begun.then(() => true), closed.then(() => false)]),
        ),
      );
      expect(begun.filter(Boolean)).toHaveLength(share);
      expect(await status(host.port)).toBe(200);

      // The rest of the sockets answering too, from another address.
      const others = Array.from({ length: share }, () =>
        client(host.port, { from: second, first: GET_BIG, stall: true }),
      );
      for (const { stop } of others) stops.push(stop);
      await Promise.all(others.map(({ begun }) => begun));
      await expect(status(host.port)).rejects.toThrow();

      // Once the host has seen it close.
      others[0]?.stop();
      await expect.poll(() => status(host.port)).toBe(200);
    },
  );

  it(
    "slow clients from other addresses, many more than the bound and coming back as they are let go, never keep a client from being answered",
    { timeout: HELD_TEST_TIMEOUT_MS },
    async () => {
      const host = await watchedHost(HELD_LIMITS);
      stops.push(host.close);
      const slow = flood(host.port, 3 * (HELD_LIMITS.maxConnections ?? 0));
      stops.push(slow.stop);
      await slow.connected;
      const statuses: number[] = [];
      for (let i = 0; i < GETS; i++) statuses.push(await status(host.port));
      expect(statuses).toEqual(Array(GETS).fill(200));
    },
  );
});
