import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { lineSplitter } from "./line-splitter.mjs";

const serverScript = path.join(path.dirname(fileURLToPath(import.meta.url)), "bare-fastify-server.mjs");

/**
 * Starts a bare Fastify server in its own process that answers each of `replies` (a path, the
 * request body and the JSON the real server answered it with) with the same JSON.
 * @param {{ path: string, body: string, reply: string }[]} replies
 * @param {string} tmpDir  where the replies are handed over
 * @returns {Promise<{ baseURL: string, stop: () => Promise<void> }>}
 */
export async function startBareFastify(replies, tmpDir) {
  const file = path.join(tmpDir, "bare-fastify-replies.json");
  writeFileSync(file, JSON.stringify(replies));
  const child = spawn(process.execPath, [serverScript, file], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise((resolve, reject) => {
    child.once("exit", (code) =>
      reject(new Error(`The bare Fastify server exited (${code}) before listening`)),
    );
    child.stdout.on(
      "data",
      lineSplitter((line) => {
        const match = /^listening (\d+)$/.exec(line);
        if (match) resolve(Number(match[1]));
      }),
    );
  });
  return {
    baseURL: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
