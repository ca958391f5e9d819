// npm run dev: the server (restarted on change) and the Vite dev server of the app (hot reload)
// side by side; Ctrl-C ends both.
import { spawn } from "node:child_process";
import path from "node:path";
import { freePort, isPortFree } from "./lib/free-port.mjs";
import { waitForHeadOk } from "./lib/http-probe.mjs";
import { ensureInstalled } from "./lib/install.mjs";
import { repoRoot } from "./lib/paths.mjs";
import { exitCodeOfSignal, localBin } from "./lib/run.mjs";
import { isWildcardHost } from "./lib/server-address.mjs";

if (!(await ensureInstalled())) process.exit(1);

const serverHost = process.env.HOST || "127.0.0.1";
const serverPort = process.env.PORT || "8080";
const serverAddress = `http://${isWildcardHost(serverHost) ? "127.0.0.1" : serverHost}:${serverPort}`;
// Vite would move to another port by itself when 5173 is busy, and the server's CORS list (which
// names 5173) would then refuse the app: choose the port here and tell both.
const defaultAppPort = 5173;
const appPort = (await isPortFree(defaultAppPort)) ? defaultAppPort : await freePort("127.0.0.1");
/** @type {NodeJS.ProcessEnv} */
const serverEnv =
  appPort === defaultAppPort || process.env.CORS_ORIGINS
    ? process.env
    : { ...process.env, CORS_ORIGINS: `http://localhost:${appPort},http://127.0.0.1:${appPort}` };

/** @type {import("node:child_process").ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} env
 */
function startChild(label, command, args, cwd, env) {
  const child = spawn(command, args, { cwd, env, stdio: "inherit" });
  child.on("error", (error) => {
    console.error(`[dev] Could not start the ${label}: ${error.message}`);
    stopAll(1);
  });
  child.on("exit", (code, signal) => {
    if (!stopping)
      console.error(`[dev] The ${label} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll(code ?? exitCodeOfSignal(signal));
  });
  children.push(child);
  return child;
}

/**
 * @param {number} exitCode
 */
function stopAll(exitCode) {
  if (!stopping) {
    stopping = true;
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    setTimeout(() => {
      for (const child of children)
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }, 5000).unref();
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) process.exit(exitCode);
}

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => stopAll(exitCodeOfSignal(signal)));
}

const server = startChild(
  "server",
  localBin("tsx"),
  ["watch", "--clear-screen=false", "server/src/main.ts"],
  repoRoot,
  serverEnv,
);
const vite = startChild(
  "Vite dev server",
  localBin("vite"),
  ["--port", String(appPort), "--strictPort"],
  path.join(repoRoot, "app"),
  process.env,
);

const alive = () => !stopping && server.exitCode === null && vite.exitCode === null;
try {
  await Promise.all([
    waitForHeadOk(`${serverAddress}/`, { isAlive: alive }),
    waitForHeadOk(`http://localhost:${appPort}/`, { isAlive: alive }),
  ]);
  console.log(
    [
      "",
      "-".repeat(72),
      `App (hot reload):  http://localhost:${appPort}`,
      `Server:            ${serverAddress}   (type this as the server address in the app)`,
      "Sign in with a demo account the server printed above. Ctrl-C stops both.",
      "-".repeat(72),
    ].join("\n"),
  );
} catch (error) {
  if (!stopping) console.error(`[dev] ${error instanceof Error ? error.message : error}`);
}
