import { spawn } from "node:child_process";
import { freePort } from "./free-port.mjs";
import { waitForHeadOk } from "./http-probe.mjs";
import { repoRoot } from "./paths.mjs";

/** The server's settings; a caller's shell must not leak them into a test or benchmark server. */
export const serverSettingNames = [
  "PORT",
  "HOST",
  "DATA_DIR",
  "DEMO_PASSWORD",
  "APP_DIR",
  "ANDROID_APP_VERSION",
  "IOS_APP_VERSION",
  "TOKEN_TTL",
  "CORS_ORIGINS",
  "LOGIN_MAX_FAILURES",
  "LOGIN_LOCK_SECONDS",
  "UPLOAD_MAX_BYTES",
  "UPLOAD_MAX_FILES",
  "LOG_LEVEL",
  "HEADERS_TIMEOUT_SECONDS",
  "BODY_STALL_SECONDS",
  "BODY_MIN_BYTES_PER_SECOND",
  "BODY_RATE_WINDOW_SECONDS",
  "IDLE_TIMEOUT_SECONDS",
  "MAX_CONNECTIONS_PER_ADDRESS",
  "HASH_CONCURRENCY",
  "HASH_QUEUE_LENGTH",
  "LOGIN_RATE_LIMIT",
  "LOGIN_RATE_WINDOW_SECONDS",
  "LOGIN_ACCOUNT_MAX_FAILURES",
  "LOGIN_MAX_DELAY_SECONDS",
  "TRUSTED_PROXY",
  "WRITE_RATE_LIMIT",
  "WRITE_RATE_WINDOW_SECONDS",
  "TLS_CERT_FILE",
  "TLS_KEY_FILE",
  "LEAVE_HR_APPROVAL_DAYS",
  "SITE_VISIT_MAX_PAST_DAYS",
  "BENCH_PENDING_APPROVALS",
  "PUSH_ENDPOINT_HOSTS",
  "PUSH_ALLOW_LOOPBACK",
  "PUSH_TLS_CA_FILE",
  "VAPID_PUBLIC_KEY",
  "VAPID_PRIVATE_KEY",
  "VAPID_SUBJECT",
  "FCM_SERVICE_ACCOUNT_FILE",
  "FCM_TOKEN_URL",
  "FCM_SEND_URL",
  "DATABASE_URL",
  "WORKERS",
];

const outputLimit = 256 * 1024;
const stopGraceMs = 5000;
const portAttempts = 5;

/** @type {Set<import("node:child_process").ChildProcess>} */
const runningChildren = new Set();
// A runner that ends (error, Ctrl-C) must not leave servers holding ports behind.
process.on("exit", () => {
  for (const child of runningChildren) child.kill("SIGKILL");
});

/**
 * @typedef {object} ServerProcess
 * @property {string} baseURL  e.g. "http://127.0.0.1:41234"
 * @property {number} port
 * @property {() => string} output  what the server printed (the last 256 KB)
 * @property {() => boolean} isRunning
 * @property {() => Promise<void>} stop  ends the server (SIGTERM, then SIGKILL after 5 s)
 * @property {() => Promise<void>} kill  ends it at once with SIGKILL, as a crash would: nothing runs on the way out
 * @property {() => Promise<void>} restart  starts it again on the same port with the same settings
 */

/**
 * @typedef {object} StartServerOptions
 * @property {string} [root]  repository root (cwd of the server)
 * @property {string} [entry]  TypeScript entry, relative to root
 * @property {Record<string, string>} [env]  server settings; PORT and HOST are set from `port` and `host`
 * @property {string} [host]
 * @property {number} [port]  a free port is chosen when absent
 * @property {number} [readyTimeoutMs]
 */

/**
 * Starts the real server as its own Node process and resolves once `HEAD /` answers 200.
 * @param {StartServerOptions} [options]
 * @returns {Promise<ServerProcess>}
 */
export async function startServer({
  root = repoRoot,
  entry = "server/src/main.ts",
  env = {},
  host = "127.0.0.1",
  port,
  readyTimeoutMs = 60_000,
} = {}) {
  const inherited = { ...process.env };
  for (const name of serverSettingNames) delete inherited[name];

  let output = "";
  /** @type {import("node:child_process").ChildProcess | null} */
  let child = null;

  /** @param {Buffer} chunk */
  const record = (chunk) => {
    output += chunk.toString("utf8");
    if (output.length > outputLimit) output = output.slice(-outputLimit);
  };

  /** @param {number} onPort */
  const launch = async (onPort) => {
    // One process (not the tsx wrapper) so that a signal or a kill reaches the server itself.
    const started = spawn(process.execPath, ["--import", "tsx", entry], {
      cwd: root,
      env: { ...inherited, ...env, HOST: host, PORT: String(onPort) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    runningChildren.add(started);
    let alive = true;
    started.on("exit", () => {
      alive = false;
      runningChildren.delete(started);
    });
    started.stdout?.on("data", record);
    started.stderr?.on("data", record);
    try {
      await waitForHeadOk(`http://${urlHost(host)}:${onPort}/`, {
        timeoutMs: readyTimeoutMs,
        isAlive: () => alive,
      });
    } catch (error) {
      await stopChild(started);
      throw error;
    }
  };

  let chosenPort = port ?? (await freePort(host));

  /** @param {boolean} mayChangePort */
  const launchRetryingBusyPort = async (mayChangePort) => {
    for (let attempt = 1; ; attempt++) {
      const printedBefore = output.length;
      try {
        await launch(chosenPort);
        return;
      } catch (error) {
        const busy = output.slice(printedBefore).includes("EADDRINUSE");
        if (!busy || attempt >= portAttempts) throw withOutput(error, output);
        // A port chosen here may be taken by someone else before the server binds it: pick
        // another. A port fixed by the caller, or kept for a restart, gets time to come free.
        if (mayChangePort) chosenPort = await freePort(host);
        else await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }
  };

  await launchRetryingBusyPort(port === undefined);

  const stop = async () => {
    if (child) await stopChild(child);
  };

  const kill = async () => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise((resolve) => {
      running.once("exit", resolve);
      running.kill("SIGKILL");
    });
  };

  return {
    baseURL: `http://${urlHost(host)}:${chosenPort}`,
    port: chosenPort,
    output: () => output,
    isRunning: () => child !== null && child.exitCode === null && child.signalCode === null,
    stop,
    kill,
    restart: async () => {
      await stop();
      // The same port: a client that stored the address must find the server again.
      await launchRetryingBusyPort(false);
    },
  };
}

/**
 * @param {string} host
 */
function urlHost(host) {
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * @param {unknown} error
 * @param {string} output
 */
function withOutput(error, output) {
  const message = error instanceof Error ? error.message : String(error);
  const tail = output.trim().split("\n").slice(-40).join("\n");
  return new Error(tail ? `${message}\nServer output:\n${tail}` : message);
}

/**
 * @param {import("node:child_process").ChildProcess} child
 * @returns {Promise<void>}
 */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), stopGraceMs);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
