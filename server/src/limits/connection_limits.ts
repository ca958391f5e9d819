import { BlockList, isIPv6, type Server, type Socket } from "node:net";
import type { Settings } from "../settings";

/** The time-out options of the HTTP(S) server, in the units Node wants. */
export interface ServerTimeouts {
  /** Fastify's: inactivity of a socket, the whole request (never: slow bodies are cut by their rate), idle between kept-alive requests. */
  fastify: { connectionTimeout: number; requestTimeout: number; keepAliveTimeout: number };
  /** Node's server options: headers deadline, how often deadlines are checked, TLS handshake deadline. */
  server: { headersTimeout: number; connectionsCheckingInterval: number; handshakeTimeout: number };
}

export function serverTimeouts(settings: Settings): ServerTimeouts {
  const headersMs = settings.headersTimeoutSeconds * 1000;
  const stallMs = settings.bodyStallSeconds * 1000;
  const idleMs = settings.idleTimeoutSeconds * 1000;
  return {
    // A long upload is not cut for its length; one that stalls is, and a trickle by watchRequestBodies.
    fastify: { connectionTimeout: stallMs, requestTimeout: 0, keepAliveTimeout: idleMs },
    server: {
      headersTimeout: headersMs,
      // Node checks the header and request deadlines on this beat (30 s by default): keep it short.
      connectionsCheckingInterval: Math.min(1000, headersMs / 2, idleMs / 2),
      handshakeTimeout: headersMs,
    },
  };
}

/** The TRUSTED_PROXY entries as a list that matches addresses. */
export function proxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split("/");
    const family = isIPv6(address) ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** Whether the address (an IPv4-mapped one too) is in the list. */
export function inList(list: BlockList, address: string): boolean {
  const plain = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return list.check(plain, isIPv6(plain) ? "ipv6" : "ipv4");
}

/**
 * One client address may hold at most `max` open connections; more are closed at once, so a slow
 * client cannot take more than its share of descriptors. A trusted proxy speaks for many clients
 * and is not capped.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || inList(exempt, address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
