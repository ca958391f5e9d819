import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { LOGIN_PATH } from "../src/routes/login";
import { sleep, startTestServer, type TestServer } from "./support/test_server";

let server: TestServer | undefined;
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

function portOf(testServer: TestServer): number {
  return Number(new URL(testServer.url).port);
}

/** A raw connection from `localAddress` (any 127.x.y.z is this machine), open once connected. */
function connect(testServer: TestServer, localAddress = "127.0.0.1"): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port: portOf(testServer), localAddress }, () =>
      resolve(socket),
    );
    socket.once("error", reject);
    sockets.push(socket);
  });
}

function closed(socket: net.Socket): boolean {
  return socket.destroyed || socket.readyState === "closed" || !socket.readable;
}

/** Writes `pieces` one at a time, `gapMs` apart, until the server closes the connection; returns how many went out. */
async function trickle(socket: net.Socket, pieces: readonly string[], gapMs: number): Promise<number> {
  let sent = 0;
  let ended = false;
  socket.on("error", () => {});
  socket.once("close", () => {
    ended = true;
  });
  socket.resume();
  for (const piece of pieces) {
    if (ended) break;
    socket.write(piece);
    sent += 1;
    await sleep(gapMs);
  }
  return ended ? sent : Number.POSITIVE_INFINITY;
}

const SLOW_LOGIN_HEADERS = `POST ${LOGIN_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n`;

/** A plain GET from a chosen local address; resolves with the HTTP status. */
function getFrom(testServer: TestServer, localAddress: string, pathname = "/"): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: "127.0.0.1", port: portOf(testServer), path: pathname, localAddress, agent: false },
      (response) => {
        response.resume();
        response.once("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.once("error", reject);
  });
}

describe("time-outs", () => {
  // Each trickle would take far longer than the time-outs if nobody cut it.
  test.each<[string, string[]]>([
    ["a body sent one byte at a time", [SLOW_LOGIN_HEADERS, ...Array.from({ length: 400 }, () => "x")]],
    [
      "headers sent one line at a time",
      ["POST / HTTP/1.1\r\n", ...Array.from({ length: 400 }, (_, i) => `X-${i}: y\r\n`)],
    ],
    ["a connection that sends nothing", Array.from({ length: 400 }, () => "")],
    [
      "an idle connection after a finished request",
      ["GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", ...Array.from({ length: 400 }, () => "")],
    ],
  ])("%s is cut", { timeout: 30_000 }, async (_case, pieces) => {
    server = await startTestServer({
      HEADERS_TIMEOUT_SECONDS: "1",
      BODY_TIMEOUT_SECONDS: "2",
      IDLE_TIMEOUT_SECONDS: "1",
    });
    const sent = await trickle(await connect(server), pieces, 250);
    expect(sent).toBeLessThan(pieces.length);
  });
});

describe("connections per address", () => {
  test("a normal request answers while 200 slow clients hold connections, before any of them is cut", {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ BODY_TIMEOUT_SECONDS: "60", HEADERS_TIMEOUT_SECONDS: "60" });
    const slow = await Promise.all(
      Array.from({ length: 200 }, async (_, index) => {
        const socket = await connect(server!, `127.0.1.${(index % 100) + 1}`);
        socket.on("error", () => {});
        socket.write(SLOW_LOGIN_HEADERS);
        socket.write("{");
        return socket;
      }),
    );
    expect(await getFrom(server, "127.0.0.1")).toBe(200);
    expect(slow.filter(closed)).toEqual([]);
  });

  test("one address cannot hold more than its share; other addresses are served", {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: "5", BODY_TIMEOUT_SECONDS: "60" });
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(server!, "127.0.2.1")));
    for (const socket of held) {
      socket.on("error", () => {});
      socket.write(SLOW_LOGIN_HEADERS);
    }
    await expect(getFrom(server, "127.0.2.1")).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await getFrom(server, "127.0.2.2")).toBe(200);

    // A share given back can be used again.
    const gone = new Promise((resolve) => held[0].once("close", resolve));
    held[0].destroy();
    await gone;
    await sleep(50);
    expect(await getFrom(server, "127.0.2.1")).toBe(200);
    expect(held.slice(1).filter(closed)).toEqual([]);
  });
});
