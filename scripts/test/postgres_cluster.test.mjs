/*
 * Checks how PostgreSQL's programs are found, and that a temporary cluster leaves nothing behind.
 * The search tests use fake installations in temporary folders, so they need no PostgreSQL. The
 * cluster tests start a real server and are skipped where findPostgresBin finds none. They judge
 * the clean-up from outside, by whether the data folder still exists and the port still accepts
 * connections.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { describe, expect, test } from "vitest";
import { findPostgresBin, startPostgresCluster } from "../lib/postgres_cluster.mjs";
import { tempDir } from "./helpers.mjs";

const PROGRAMS = ["initdb", "pg_ctl", "postgres", "createdb"];

/**
 * A fake installation: `dir/bin` holding executable stand-ins for the given programs.
 * @param {string} dir
 * @param {string[]} programs
 */
function fakeInstall(dir, programs = PROGRAMS) {
  const bin = path.join(dir, "bin");
  fs.mkdirSync(bin, { recursive: true });
  for (const name of programs) fs.writeFileSync(path.join(bin, name), "#!/bin/sh\n", { mode: 0o755 });
  return bin;
}

describe("finding PostgreSQL's programs", () => {
  test("follows initdb on PATH to the installation it belongs to", () => {
    const root = tempDir();
    const bin = fakeInstall(path.join(root, "lib", "15"));
    const onPath = path.join(root, "path");
    fs.mkdirSync(onPath);
    // Only initdb is linked, so the folder on PATH is not a complete installation itself; the link
    // has to be resolved to reach the other programs.
    fs.symlinkSync(path.join(bin, "initdb"), path.join(onPath, "initdb"));
    expect(findPostgresBin({ pathList: onPath, debianRoot: path.join(root, "none") })).toBe(bin);
  });

  test("takes the newest complete version under the Debian folder when PATH has none", () => {
    const root = tempDir();
    fakeInstall(path.join(root, "9.6"));
    const newest = fakeInstall(path.join(root, "15"));
    // Version 16 lacks postgres and createdb, so it is passed over although it is the newest. 15
    // must also beat 9.6, which a comparison as text would get wrong.
    fakeInstall(path.join(root, "16"), ["initdb", "pg_ctl"]);
    expect(findPostgresBin({ pathList: "", debianRoot: root })).toBe(newest);
  });

  test("finds nothing when no installation is complete", () => {
    const root = tempDir();
    fakeInstall(path.join(root, "15"), ["initdb"]);
    expect(findPostgresBin({ pathList: "", debianRoot: root })).toBeNull();
  });
});

/**
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function accepts(port) {
  // Resolves to false on a connection error instead of rejecting, so a closed port is an ordinary
  // result. An error after the connection changes nothing, as a promise settles only once.
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe.skipIf(!findPostgresBin())("a throw-away cluster", () => {
  test("takes connections, and when stopped leaves no server and no folder", async () => {
    const cluster = await startPostgresCluster();
    const client = new pg.Client(cluster.url);
    await client.connect();
    const { rows } = await client.query(
      "SELECT current_database() AS name, current_setting('lc_collate') AS collation",
    );
    // The client leaves before the server stops; otherwise the shutdown would cut its connection
    // and raise an error in the client.
    await client.end();
    expect(rows).toEqual([{ name: "brisel_test", collation: "C" }]);

    await cluster.stop();
    expect(fs.existsSync(cluster.dir)).toBe(false);
    expect(await accepts(cluster.port)).toBe(false);
  });

  test("goes away with the process that started it, even one killed outright", async () => {
    const starter = fileURLToPath(new URL("./fixtures/start-postgres-cluster.mjs", import.meta.url));
    const child = spawn(process.execPath, [starter], { stdio: ["ignore", "pipe", "inherit"] });
    /** @type {{ port: number, dir: string }} */
    const started = await new Promise((resolve) =>
      child.stdout.once("data", (line) => resolve(JSON.parse(line))),
    );
    expect(await accepts(started.port)).toBe(true);

    // SIGKILL cannot be caught, so the starter gets no chance to clean up after itself.
    child.kill("SIGKILL");
    // The clean-up runs after the kill, at a time this test does not control, so it is polled for.
    // The port is then tried once: the server must be down by the time the folder is gone.
    await expect.poll(() => fs.existsSync(started.dir), { timeout: 20_000 }).toBe(false);
    expect(await accepts(started.port)).toBe(false);
  });
});
