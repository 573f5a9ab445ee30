// Which sockets the preview server keeps open. One remote address holds at
// most its share, and once every socket is taken a newcomer displaces the
// longest idle one of the address holding most: however many sockets one
// client opens, and however slowly it sends on them, others are served. A
// socket is idle while no answer is under way on it: before its first
// request has all arrived, and between requests. A newcomer finds no room
// only when the sockets it would displace are all answering.
import type { Server } from "node:http";
import type { Socket } from "node:net";

/** How many sockets the host keeps. */
export interface SocketBounds {
  /** Open at once. */
  maxConnections: number;
  /** Open at once from one remote address. */
  perAddress: number;
}

/** One remote address's sockets. */
interface Holding {
  address: string;
  /** How many it has open. */
  open: number;
  /** Those with no answer under way, the longest idle first. */
  idle: Set<Socket>;
}

/** What is known of one open socket. */
interface Held {
  holding: Holding;
  /** Answers under way on it: more than one when requests come pipelined. */
  answering: number;
}

/** Keeps `server`'s open sockets within `bounds`. */
export function boundSockets(server: Server, bounds: SocketBounds): void {
  const book = new SocketBook(bounds);
  server.on("connection", (socket: Socket) => {
    // Read now: a socket closed by its client no longer has it.
    const address = socket.remoteAddress;
    if (address === undefined || !book.admit(socket, address)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => book.forget(socket));
  });
  server.on("request", ({ socket }, res) => {
    book.answering(socket as Socket);
    res.once("close", () => book.answered(socket as Socket));
  });
}

/** The open sockets by remote address, and which of them are idle. */
class SocketBook {
  private readonly holdings = new Map<string, Holding>();
  private readonly held = new Map<Socket, Held>();

  constructor(private readonly bounds: SocketBounds) {}

  /** Takes `socket` in, displacing another where the bounds say so; false when there is no room. */
  admit(socket: Socket, address: string): boolean {
    const own = this.holdings.get(address);
    if (own && own.open >= this.bounds.perAddress) {
      if (!this.displace(own)) return false;
    } else if (this.held.size >= this.bounds.maxConnections) {
      const heaviest = this.heaviestIdle();
      if (!heaviest) return false;
      this.displace(heaviest);
    }
    const holding = own ?? { address, open: 0, idle: new Set<Socket>() };
    this.holdings.set(address, holding);
    holding.open += 1;
    holding.idle.add(socket);
    this.held.set(socket, { holding, answering: 0 });
    return true;
  }

  /** Marks an answer begun on `socket`. */
  answering(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    held.answering += 1;
    held.holding.idle.delete(socket);
  }

  /** Marks an answer on `socket` ended: idle from now when it was the last. */
  answered(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held || --held.answering > 0) return;
    // Last in the set: the most recently idle.
    held.holding.idle.add(socket);
  }

  /** Forgets `socket`, closed. */
  forget(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    this.held.delete(socket);
    const { holding } = held;
    holding.open -= 1;
    holding.idle.delete(socket);
    if (holding.open === 0) this.holdings.delete(holding.address);
  }

  /** Closes the longest idle socket of `holding`; false when it has none. */
  private displace(holding: Holding): boolean {
    const [oldest] = holding.idle;
    if (!oldest) return false;
    // At once: its close event comes later, after the newcomer is counted.
    this.forget(oldest);
    oldest.destroy();
    return true;
  }

  /** The holding with the most open sockets among those with an idle one. */
  private heaviestIdle(): Holding | undefined {
    let heaviest: Holding | undefined;
    for (const holding of this.holdings.values())
      if (holding.idle.size > 0 && holding.open > (heaviest?.open ?? 0))
        heaviest = holding;
    return heaviest;
  }
}
