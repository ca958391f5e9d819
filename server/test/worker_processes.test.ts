/*
 * Checks how many processes the server runs for a requested number of workers, first through the
 * planning function alone and then by starting the real program on SQLite. That second test reads
 * the address from the program's output, sends it a request and looks in the process list for
 * further server processes.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, test } from "vitest";
import { planWorkers } from "../src/worker_processes";
import { DEMO_PASSWORD } from "./support/test_server";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-workers-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each([
  [1, "sqlite", 1],
  [1, "postgres", 1],
  [4, "postgres", 4],
  [4, "sqlite", 1],
] as const)("WORKERS=%i on %s runs %i processes", (requested, engine, processes) => {
  const plan = planWorkers(requested, engine);
  expect(plan.processes).toBe(processes);
  // A note is expected exactly when fewer processes run than were asked for, as with 4 workers on
  // SQLite, which give 1.
  expect(plan.note !== "").toBe(processes < requested);
});

test("on SQLite, WORKERS=3 starts one process that serves, and says why", { timeout: 60_000 }, async () => {
  // The environment is built from nothing, so a DATABASE_URL set for the test run does not reach
  // the child and it falls back to SQLite. Port 0 lets the system choose, which is why the address
  // is read from the output.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "..", "src", "main.ts")],
    {
      env: {
        PATH: process.env.PATH,
        PORT: "0",
        DATA_DIR: dir,
        DEMO_PASSWORD,
        LOG_LEVEL: "warn",
        WORKERS: "3",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  try {
    let output = "";
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        // Output comes in pieces that may split a line, so the pattern is tried on everything
        // received so far.
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      };
      child.stdout.on("data", read);
      child.stderr.on("data", read);
      // Ends the wait with the collected output if the server stops early. Once the address is
      // found, a later exit changes nothing, as a promise settles only once.
      child.once("exit", () => reject(new Error(`server exited:\n${output}`)));
    });
    expect((await fetch(`${url}/`, { method: "HEAD" })).status).toBe(200);
    expect(output).toContain(
      "WORKERS=3, but the database is SQLite (DATABASE_URL is not set): running one process",
    );
    expect(output.match(/listening on/g)).toHaveLength(1);
    // No other server process: the only child may be the TypeScript loader's compiler service.
    const nodeChildren = execFileSync("ps", ["-e", "-o", "ppid=,comm="], { encoding: "utf8" })
      .split("\n")
      .map((line) => line.trim().split(/\s+/))
      .filter(([ppid, name]) => ppid === String(child.pid) && name === "node");
    expect(nodeChildren).toEqual([]);
  } finally {
    child.kill("SIGTERM");
  }
});
