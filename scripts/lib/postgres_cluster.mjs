// A throw-away PostgreSQL cluster for tests: initdb in a temporary folder, started on a free port with
// its socket in that folder, removed when stopped or when the process that started it ends.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { canInstallWithApt, isExecutableFile, whichCommand } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";
import { run } from "./run.mjs";

/** The programs a cluster needs, all from one installation. */
const PROGRAMS = ["initdb", "pg_ctl", "postgres", "createdb"];

/** Where Debian and Ubuntu put each installed major version's programs. */
const DEBIAN_ROOT = "/usr/lib/postgresql";

export const postgresInstallHint = [
  "PostgreSQL's programs (initdb, pg_ctl) were not found, so the PostgreSQL tests cannot run. Install them, for example:",
  "  Debian/Ubuntu:  sudo apt-get install -y postgresql",
  "  Fedora:         sudo dnf install -y postgresql-server",
  "  macOS:          brew install postgresql",
  "or put the folder holding initdb on PATH.",
].join("\n");

/**
 * The folder holding initdb and its companions: the one on PATH (a symlink is followed to the
 * installation it belongs to), else the newest version under /usr/lib/postgresql.
 * @param {{ pathList?: string, debianRoot?: string }} [where]
 * @returns {string | null}
 */
export function findPostgresBin({ pathList = process.env.PATH ?? "", debianRoot = DEBIAN_ROOT } = {}) {
  const complete = (/** @type {string} */ dir) =>
    PROGRAMS.every((name) => isExecutableFile(path.join(dir, name)));
  const onPath = whichCommand("initdb", pathList);
  if (onPath) {
    const dir = path.dirname(fs.realpathSync(onPath));
    if (complete(dir)) return dir;
  }
  const versions = fs.existsSync(debianRoot)
    ? fs
        .readdirSync(debianRoot)
        .filter((name) => /^\d+(\.\d+)?$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(debianRoot, version, "bin");
    if (complete(dir)) return dir;
  }
  return null;
}

/**
 * Installs Debian's postgresql package, then stops the cluster its install script starts: the
 * tests use only clusters of their own, and nothing may be left running.
 * @returns {Promise<boolean>} true when apt-get succeeded
 */
export async function installPostgresWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if ((await run("apt-get", ["update"], { env })) !== 0) return false;
  if ((await run("apt-get", ["install", "-y", "postgresql"], { env })) !== 0) return false;
  await stopSystemClusters();
  return true;
}

/** Stops every cluster Debian's tools report as running. */
async function stopSystemClusters() {
  if (!whichCommand("pg_lsclusters")) return;
  const listing = execFileSync("pg_lsclusters", ["--no-header"], { encoding: "utf8" });
  for (const line of listing.split("\n")) {
    const [version, name, , status] = line.trim().split(/\s+/);
    if (status === "online") await run("pg_ctlcluster", [version, name, "stop"]);
  }
}

/**
 * Finds PostgreSQL, installing it with apt-get when missing and allowed (root on Debian).
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<{ bin: string } | { problem: string }>}
 */
export async function providePostgres({ log = console.log } = {}) {
  let bin = findPostgresBin();
  if (!bin && canInstallWithApt()) {
    log("No PostgreSQL found: installing Debian's postgresql package with apt-get...");
    if (await installPostgresWithApt()) bin = findPostgresBin();
  }
  return bin ? { bin } : { problem: postgresInstallHint };
}

/**
 * The account the cluster runs as: PostgreSQL refuses to run as root, so root hands it to `nobody`.
 * @returns {{ uid: number, gid: number } | null} null: run as the current user
 */
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync("id", ["-u", "nobody"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "nobody"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

/**
 * Runs a program to its end, as `owner` when given; throws with its output when it fails.
 * @param {string} file
 * @param {string[]} args
 * @param {{ uid: number, gid: number } | null} owner
 */
function runAs(file, args, owner) {
  try {
    execFileSync(file, args, { stdio: "pipe", ...(owner ?? {}), env: { ...process.env, LC_ALL: "C" } });
  } catch (error) {
    const failure = /** @type {{ stderr?: Buffer, stdout?: Buffer }} */ (error);
    const output = `${failure.stdout ?? ""}${failure.stderr ?? ""}`.trim();
    throw new Error(`${path.basename(file)} failed: ${output || String(error)}`);
  }
}

/**
 * @typedef {{ url: string, port: number, dir: string, stop: () => Promise<void> }} PostgresCluster
 */

/**
 * Starts a new cluster with one empty database and trust sign-in on 127.0.0.1 only. Its C locale
 * sorts and folds case as SQLite does. A watchdog started beside it stops the cluster and removes
 * its folder when `stop()` is called or when this process ends in any way (a crash or a kill
 * included), since both close the pipe it waits on.
 * @param {{ bin?: string, database?: string, settings?: Record<string, string> }} [options]
 * @returns {Promise<PostgresCluster>}
 */
export async function startPostgresCluster({ bin, database = "brisel_test", settings = {} } = {}) {
  const programs = bin ?? findPostgresBin();
  if (!programs) throw new Error(postgresInstallHint);
  const owner = clusterOwner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "brisel-postgres-"));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const dataDir = path.join(dir, "data");
  const program = (/** @type {string} */ name) => path.join(programs, name);

  // The watchdog comes first, so that the folder goes whatever fails after this point.
  const watchdog = spawn(
    "/bin/sh",
    [
      "-c",
      'cat >/dev/null; "$0" stop -D "$1" -m immediate -w >/dev/null 2>&1; rm -rf "$2"',
      program("pg_ctl"),
      dataDir,
      dir,
    ],
    { stdio: ["pipe", "ignore", "ignore"], detached: true, ...(owner ?? {}) },
  );
  const watchdogGone = new Promise((resolve) => watchdog.once("exit", resolve));
  watchdog.unref();
  /** @type {import("node:net").Socket} */ (/** @type {unknown} */ (watchdog.stdin)).unref();
  const stop = async () => {
    watchdog.ref();
    watchdog.stdin?.end();
    await watchdogGone;
  };

  try {
    runAs(
      program("initdb"),
      ["-D", dataDir, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C", "-N"],
      owner,
    );
    const options = {
      listen_addresses: "127.0.0.1",
      unix_socket_directories: dir,
      fsync: "off",
      synchronous_commit: "off",
      full_page_writes: "off",
      ...settings,
    };
    const port = await startOnFreePort(
      program("pg_ctl"),
      dataDir,
      path.join(dir, "server.log"),
      options,
      owner,
    );
    runAs(program("createdb"), ["-h", dir, "-p", String(port), "-U", "postgres", database], owner);
    return { url: `postgres://postgres@127.0.0.1:${port}/${database}`, port, dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * @param {string} pgCtl
 * @param {string} dataDir
 * @param {string} logFile
 * @param {Record<string, string>} options
 * @param {{ uid: number, gid: number } | null} owner
 * @returns {Promise<number>} the port it listens on
 */
async function startOnFreePort(pgCtl, dataDir, logFile, options, owner) {
  // Another process may take the free port first; a few tries get past that.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const flags = Object.entries({ ...options, port: String(port) })
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(" ");
    try {
      runAs(pgCtl, ["start", "-D", dataDir, "-l", logFile, "-w", "-t", "60", "-o", flags], owner);
      return port;
    } catch (error) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8") : "";
      if (attempt >= 3 || !/could not bind|Address already in use/.test(log)) {
        throw new Error(`${/** @type {Error} */ (error).message}\n${log.slice(-2000)}`);
      }
    }
  }
}
