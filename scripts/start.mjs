// npm start: installs what is missing, builds the app when its sources changed, and runs the
// server in the foreground with the caller's settings.
import { spawn } from "node:child_process";
import { ensureAppBuilt } from "./lib/app-build.mjs";
import { waitForHeadOk } from "./lib/http-probe.mjs";
import { ensureInstalled } from "./lib/install.mjs";
import { lineSplitter } from "./lib/line-splitter.mjs";
import { repoRoot } from "./lib/paths.mjs";
import { exitCodeOfSignal } from "./lib/run.mjs";
import {
  addressesToOpen,
  isDemoAccountLine,
  isWildcardHost,
  listeningAddress,
} from "./lib/server-address.mjs";

if (!(await ensureInstalled())) process.exit(1);
if (!(await ensureAppBuilt())) process.exit(1);

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: repoRoot,
  env: process.env,
  stdio: ["inherit", "pipe", "pipe"],
});

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => server.kill(signal));
}
server.on("error", (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
server.on("exit", (code, signal) => process.exit(code ?? exitCodeOfSignal(signal)));

/** @type {string[]} */
const demoAccountLines = [];
let sawListeningLine = false;
let bannerPrinted = false;

server.stderr?.pipe(process.stderr);
// The server's output goes through as it comes; its lines are read only until the banner is out.
server.stdout?.pipe(process.stdout);
const readStartUpLines = lineSplitter((line) => {
  if (bannerPrinted || line.trimStart().startsWith("{")) return;
  const address = listeningAddress(line);
  if (address && !sawListeningLine) {
    sawListeningLine = true;
    // The demo accounts follow the listening line; give the server a moment to print them.
    setTimeout(() => void announceWhenReady(address), 300);
  } else if (isDemoAccountLine(line)) {
    demoAccountLines.push(line.trim());
  }
});
server.stdout?.on("data", readStartUpLines);

// Should the server word its start-up line differently, announce the address it was given.
setTimeout(() => {
  if (sawListeningLine) return;
  sawListeningLine = true;
  const host = process.env.HOST || "127.0.0.1";
  const url = new URL(`http://${host.includes(":") ? `[${host}]` : host}:${process.env.PORT || "8080"}`);
  void announceWhenReady(url);
}, 10_000).unref();

/**
 * @param {URL} address
 */
async function announceWhenReady(address) {
  const probe = new URL(address.origin);
  if (isWildcardHost(probe.hostname)) probe.hostname = "127.0.0.1";
  try {
    await waitForHeadOk(probe.href, { timeoutMs: 120_000, isAlive: () => server.exitCode === null });
  } catch {
    return;
  }
  bannerPrinted = true;
  server.stdout?.off("data", readStartUpLines);
  const { local, network } = addressesToOpen(address);
  const rule = "-".repeat(72);
  const lines = [
    "",
    rule,
    "Brisel CRM is running.",
    "",
    `  1. Open ${local} in a browser.`,
    `  2. When the app asks for the server address, type the same address: ${local}`,
    ...(network.length > 0 ? [`     (from a phone on this network: ${network.join(" or ")})`] : []),
    ...(address.protocol === "https:"
      ? [
          "     (a self-signed certificate makes the browser warn once: accept it after checking that the",
          "     SHA-256 fingerprint it shows matches the one printed above)",
        ]
      : []),
    "  3. Sign in with a demo account:",
    ...(demoAccountLines.length > 0
      ? demoAccountLines.map((line) => `       ${line}`)
      : ["       (the server printed the demo accounts above)"]),
    "",
    "Press Ctrl-C to stop the server.",
    rule,
  ];
  console.log(lines.join("\n"));
}
