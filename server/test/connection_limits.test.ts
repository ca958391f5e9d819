import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createAccessTokens } from "../src/auth/access_tokens";
import { engineTableGenerations } from "../src/lists/table_generations";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LOGIN_PATH } from "../src/routes/login";
import { leaveData, PDF, saveForm, storedFiles, userIdOf } from "./support/leave_fixtures";
import { sleep, startTestServer, type TestServer } from "./support/test_server";

let server: TestServer | undefined;
const sockets: net.Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. They go before the server because closing a Node server waits for open connections.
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
    // Recorded before the connection is up, so that cleanup also reaches a socket whose test
    // failed early.
    sockets.push(socket);
  });
}

/**
 * Any one sign is enough; the last covers a socket whose reading side has ended although it is not
 * yet destroyed.
 */
function closed(socket: net.Socket): boolean {
  return socket.destroyed || socket.readyState === "closed" || !socket.readable;
}

/** Writes `pieces` one at a time, `gapMs` apart, until the server closes the connection; returns how many went out. */
async function trickle(socket: net.Socket, pieces: readonly string[], gapMs: number): Promise<number> {
  let sent = 0;
  let ended = false;
  // Writing to a connection the server has just cut can raise an error event, which would be
  // thrown if nobody listened. The cut itself is noted through "close".
  socket.on("error", () => {});
  socket.once("close", () => {
    ended = true;
  });
  // Incoming data has to be read off, or the end of the stream, and with it "close", would not be
  // seen.
  socket.resume();
  for (const piece of pieces) {
    if (ended) break;
    socket.write(piece);
    sent += 1;
    await sleep(gapMs);
  }
  // Infinity makes a "less than" check fail when the server never closed the connection.
  return ended ? sent : Number.POSITIVE_INFINITY;
}

/**
 * Promises 400 body bytes, so the server keeps waiting for a body until they arrive or it gives
 * up.
 */
const SLOW_LOGIN_HEADERS = `POST ${LOGIN_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n`;

/** A plain GET from a chosen local address; resolves with the HTTP status. */
function getFrom(testServer: TestServer, localAddress: string, pathname = "/"): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent: false each call opens a connection of its own instead of reusing a pooled one,
    // which matters where connections are being counted.
    const request = http.get(
      { host: "127.0.0.1", port: portOf(testServer), path: pathname, localAddress, agent: false },
      (response) => {
        // An unread response never emits "end", and the promise would stay pending.
        response.resume();
        response.once("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.once("error", reject);
  });
}

/** Every limit a second, the rate 1 KB/s over it, so a trickle is cut at once. */
const SHORT_TIME_OUTS = {
  HEADERS_TIMEOUT_SECONDS: "1",
  IDLE_TIMEOUT_SECONDS: "1",
  BODY_STALL_SECONDS: "1",
  BODY_MIN_BYTES_PER_SECOND: "1024",
  BODY_RATE_WINDOW_SECONDS: "1",
};

describe("time-outs", () => {
  // Each trickle would take far longer than the time-outs if nobody cut it.
  test.each<[string, string[]]>([
    ["a body sent one byte at a time", [SLOW_LOGIN_HEADERS, ...Array.from({ length: 400 }, () => "x")]],
    [
      "a body that stops half way",
      [SLOW_LOGIN_HEADERS, '{"OrvaneUser', ...Array.from({ length: 400 }, () => "")],
    ],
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
    server = await startTestServer(SHORT_TIME_OUTS);
    // Empty pieces put no bytes on the wire and serve as pauses. 400 pieces at 250 ms take about
    // 100 seconds, so without a cut the test would run into its 30-second time-out.
    const sent = await trickle(await connect(server), pieces, 250);
    expect(sent).toBeLessThan(pieces.length);
  });
});

/** POSTs `body` in pieces of `pieceBytes`, `gapMs` apart; resolves with the reply, rejects when the server cuts it. */
function postSlowly(
  testServer: TestServer,
  headers: Record<string, string>,
  body: Buffer,
  pieceBytes: number,
  gapMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port: portOf(testServer),
        path: LEAVE_HANDLER_PATH,
        method: "POST",
        headers,
        agent: false,
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.once("end", () => resolve(text));
      },
    );
    request.once("error", reject);
    // Sending runs beside the listeners above, so a reply or a cut that comes before the last
    // piece is still noticed. The loop stops once the request is destroyed.
    void (async () => {
      for (let offset = 0; offset < body.length && !request.destroyed; offset += pieceBytes) {
        request.write(body.subarray(offset, offset + pieceBytes));
        await sleep(gapMs);
      }
      request.end();
    })();
  });
}

describe("slow uploads", () => {
  /** A leave save with a 24 KB PDF, as bytes and the headers to send them with. */
  async function leaveUpload(testServer: TestServer) {
    // A token issued directly: a sign-in's password hash can outlast these servers' 1-second stall on a busy
    // machine, and the sign-in is not what these tests are about.
    const token = await createAccessTokens(testServer.engine, engineTableGenerations(testServer.engine), {
      ttlSeconds: 3600,
      maxPerUser: 10,
    }).issue(await userIdOf(testServer.engine, "employee@brisel.example"));
    // The PDF bytes come first so that the file still starts like a PDF; the zeros after them only
    // add size.
    const pdf = Buffer.concat([PDF, Buffer.alloc(24 * 1024)]);
    const form = saveForm(
      {
        operation: "A",
        leaveData: leaveData({
          handoverId: await userIdOf(testServer.engine, "priya.nair@brisel.example"),
          followerId: await userIdOf(testServer.engine, "tomas.berg@brisel.example"),
          overrides: {
            OrvaneLeave_Document: [{ OrvaneLeave_DocName: "scan.pdf", OrvaneLeave_DocFilePath: "" }],
          },
        }),
      },
      [{ name: "scan.pdf", bytes: pdf, type: "application/pdf" }],
    );
    // Response encodes the form and picks its boundary. The content type must come from this same
    // object, or the boundary in the header would not match the one in the body.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = {
      "content-type": encoded.headers.get("content-type")!,
      "content-length": String(body.length),
      "token-type": "mobile",
      "x-access-token": token,
    };
    return { body, headers };
  }

  // Tests compare this count before and after, so they do not depend on how many leaves the server
  // starts with.
  const leaves = async (testServer: TestServer) =>
    (await testServer.engine.value<number>("SELECT count(*) FROM leaves")) as number;

  test("an upload that takes longer than every limit but keeps the rate is stored", {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer(SHORT_TIME_OUTS);
    const { body, headers } = await leaveUpload(server);
    const before = await leaves(server);
    // About 10 KB/s, ten times the least allowed: some two and a half seconds in all.
    const reply = JSON.parse(await postSlowly(server, headers, body, 1024, 100));
    expect(reply).toMatchObject({ statusCode: 200, message: "Leave saved" });
    expect(await leaves(server)).toBe(before + 1);
  });

  test("an upload that trickles below the rate is cut and leaves nothing behind", {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer(SHORT_TIME_OUTS);
    const { body, headers } = await leaveUpload(server);
    const before = await leaves(server);
    // Pieces arrive every 250 ms, well inside the 1-second stall limit, so it is the rate of 1024
    // bytes a second that this upload breaks.
    const filesBefore = storedFiles(server.dataDir);
    // About 200 bytes/s: over a minute if nobody cut it.
    await expect(postSlowly(server, headers, body, 50, 250)).rejects.toThrow(
      /socket hang up|ECONNRESET|EPIPE/,
    );
    // The client can see the cut before the server has finished removing files, so the folder is
    // polled rather than read once.
    await vi.waitFor(() => expect(storedFiles(server!.dataDir)).toEqual(filesBefore), { timeout: 10_000 });
    expect(await leaves(server)).toBe(before);
  });
});

describe("connections per address", () => {
  test("a normal request answers while 200 slow clients hold connections, before any of them is cut", {
    timeout: 30_000,
  }, async () => {
    // 60 seconds is longer than the test may run, so none of these three limits can free a slow
    // connection and make the check pass by accident.
    server = await startTestServer({
      BODY_STALL_SECONDS: "60",
      BODY_RATE_WINDOW_SECONDS: "60",
      HEADERS_TIMEOUT_SECONDS: "60",
    });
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
    server = await startTestServer({
      MAX_CONNECTIONS_PER_ADDRESS: "5",
      BODY_STALL_SECONDS: "60",
      BODY_RATE_WINDOW_SECONDS: "60",
    });
    // Exactly the allowed five, so the next connection from this address is the first one over the
    // limit.
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(server!, "127.0.2.1")));
    for (const socket of held) {
      socket.on("error", () => {});
      socket.write(SLOW_LOGIN_HEADERS);
    }
    // The surplus connection is dropped without an HTTP reply, so the client sees an error and no
    // status.
    await expect(getFrom(server, "127.0.2.1")).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await getFrom(server, "127.0.2.2")).toBe(200);

    // A share given back can be used again.
    const gone = new Promise((resolve) => held[0].once("close", resolve));
    held[0].destroy();
    await gone;
    // "close" fires on the client's side; the short wait gives the server time to notice and lower
    // its count.
    await sleep(50);
    expect(await getFrom(server, "127.0.2.1")).toBe(200);
    // The four others must still be open: the limit turned away the newcomer, not a connection
    // already held.
    expect(held.slice(1).filter(closed)).toEqual([]);
  });
});

describe("bodies larger than any form", () => {
  test("an upload that never ends is cut once it holds more than the largest form could", {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ UPLOAD_MAX_BYTES: "65536", UPLOAD_MAX_FILES: "1" });
    const token = await server.login();
    const socket = await connect(server);
    let ended = false;
    socket.on("error", () => {});
    socket.once("close", () => {
      ended = true;
    });
    socket.resume();
    const boundary = "endless";
    // Chunked encoding announces no total length, so the server cannot refuse by Content-Length
    // and has to count what arrives.
    socket.write(
      `POST ${LEAVE_HANDLER_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nx-access-token: ${token}\r\n` +
        `content-type: multipart/form-data; boundary=${boundary}\r\ntransfer-encoding: chunked\r\n\r\n`,
    );
    // Frames one chunk: size in hexadecimal, line break, data, line break. A piece of 256 KB is
    // announced as 40000. The size counts bytes, not characters.
    const chunk = (text: string | Buffer) =>
      Buffer.concat([
        Buffer.from(`${Buffer.byteLength(text).toString(16)}\r\n`),
        Buffer.from(text),
        Buffer.from("\r\n"),
      ]);
    // Opens a file part that is never finished: neither a closing boundary nor the final empty
    // chunk follows.
    socket.write(
      chunk(`--${boundary}\r\nContent-Disposition: form-data; name="scan.pdf"; filename="scan.pdf"\r\n\r\n`),
    );
    socket.write(chunk(PDF));
    // Up to 1 GB of one file part, far past what 1 file of 64 KB and a form's text could need.
    const piece = chunk(Buffer.alloc(256 * 1024, 0x20));
    let sent = 0;
    while (!ended && sent < 4096) {
      // A false result means the send buffer is full. Waiting lets the "close" event run and keeps
      // up to 1 GB from piling up in memory. "close" is awaited as well, because "drain" may never
      // come after a cut.
      if (!socket.write(piece))
        await new Promise((resolve) => socket.once("drain", resolve).once("close", resolve));
      sent += 1;
    }
    // The loop can stop by count as well, so the cut itself is checked first, then that it came
    // before all 4096 pieces were sent.
    await vi.waitFor(() => expect(ended).toBe(true), { timeout: 10_000 });
    expect(sent).toBeLessThan(4096);
  });
});
