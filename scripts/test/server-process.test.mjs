import { afterEach, describe, expect, test } from "vitest";
import { headStatus } from "../lib/http-probe.mjs";
import { startServer } from "../lib/server-process.mjs";

const entry = "scripts/test/fixtures/stand-in-server.mjs";

/** @type {import("../lib/server-process.mjs").ServerProcess[]} */
const started = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.stop()));
});

/**
 * @param {Record<string, string>} [env]
 */
async function start(env = {}) {
  const server = await startServer({ entry, env });
  // Reached only when the server became ready: a start that rejects leaves nothing here for
  // afterEach to stop.
  started.push(server);
  return server;
}

describe("server process", () => {
  test("starts on a free loopback port and is ready once HEAD / answers", async () => {
    const server = await start();

    expect(server.baseURL).toBe(`http://127.0.0.1:${server.port}`);
    expect(await headStatus(`${server.baseURL}/`)).toBe(200);
    expect(server.output()).toContain(`listening on ${server.baseURL}`);
  });

  test("passes the given settings and keeps the caller's own server settings out", async () => {
    const previous = process.env.TOKEN_TTL;
    process.env.TOKEN_TTL = "1";
    try {
      const server = await start({ DATA_DIR: "/tmp/given" });
      const settings = await (await fetch(`${server.baseURL}/`)).json();
      // dataDir was passed in and arrives; TOKEN_TTL was set only in this process, so null shows
      // it was not inherited.
      expect(settings).toEqual({ dataDir: "/tmp/given", tokenTtl: null });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (previous === undefined) delete process.env.TOKEN_TTL;
      else process.env.TOKEN_TTL = previous;
    }
  });

  test("goes away on stop and comes back at the same address on restart", async () => {
    const server = await start();
    const address = server.baseURL;

    await server.stop();
    expect(server.isRunning()).toBe(false);
    expect(await headStatus(`${address}/`)).toBeNull();

    await server.restart();
    expect(server.isRunning()).toBe(true);
    expect(server.baseURL).toBe(address);
    expect(await headStatus(`${address}/`)).toBe(200);
  });

  test("reports a server that exits before it is ready, with what it printed", async () => {
    // A dot does not match a line break, so (.|\n)* is what lets the pattern reach the printed
    // text on a later line.
    await expect(start({ STAND_IN_FAIL: "1" })).rejects.toThrow(/ended before.*\n(.|\n)*refusing to start/);
  });
});
