import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, expect, type TestInfo } from "@playwright/test";
import { repoRoot } from "../../scripts/lib/paths.mjs";
import { type ServerProcess, startServer } from "../../scripts/lib/server-process.mjs";

/** The real server on a free port of 127.0.0.1 with a database of its own. */
export interface BriselServer {
  /** e.g. "http://127.0.0.1:41234"; also the `baseURL` of `page.goto`. */
  readonly baseURL: string;
  /** The temporary DATA_DIR; it survives `stop()`/`restart()` and is removed afterwards. */
  readonly dataDir: string;
  /** The password of every seeded demo account. */
  readonly demoPassword: string;
  /** The settings the server was started with. */
  readonly env: Readonly<Record<string, string>>;
  /** Ends the server, as if it went away. */
  stop(): Promise<void>;
  /** Starts it again at the same address, on the same database. */
  restart(): Promise<void>;
  isRunning(): boolean;
  /** What the server printed so far. */
  output(): string;
}

export interface ServerOptions {
  /** Settings of a test's own server, e.g. `test.use({ serverEnv: { ANDROID_APP_VERSION: "2.0.0" } })`. */
  serverEnv: Record<string, string>;
}

export interface WorkerServerOptions {
  /**
   * One server (and database) for all tests of a worker instead of a fresh one per test; set it at
   * the top of a file (`test.use({ serverPerWorker: true })`).
   */
  serverPerWorker: boolean;
  /** Settings of the shared server of `serverPerWorker`. */
  workerServerEnv: Record<string, string>;
}

interface OwnedServer extends BriselServer {
  dispose(): Promise<void>;
}

async function launchServer(overrides: Record<string, string>): Promise<OwnedServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "brisel-e2e-"));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    APP_DIR: path.join(repoRoot, "app", "dist"),
    DEMO_PASSWORD: randomBytes(12).toString("base64url"),
    // A worker's shared server sees every test sign in from this one address within a minute.
    LOGIN_RATE_LIMIT: "10000",
    ...overrides,
  };
  let serverProcess: ServerProcess;
  try {
    serverProcess = await startServer({ env });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseURL: serverProcess.baseURL,
    dataDir,
    demoPassword: env.DEMO_PASSWORD,
    env,
    stop: () => serverProcess.stop(),
    restart: () => serverProcess.restart(),
    isRunning: () => serverProcess.isRunning(),
    output: () => serverProcess.output(),
    dispose: async () => {
      await serverProcess.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function attachOutputOnFailure(server: BriselServer, testInfo: TestInfo): Promise<void> {
  if (testInfo.status === testInfo.expectedStatus) return;
  await testInfo.attach("server-output.txt", { body: server.output(), contentType: "text/plain" });
}

class WorkerServer {
  private server: Promise<OwnedServer> | null = null;

  constructor(private readonly overrides: Record<string, string>) {}

  // Started on first use, so that workers whose tests bring their own server start none.
  async get(): Promise<OwnedServer> {
    this.server ??= launchServer(this.overrides);
    const server = await this.server;
    // A test may have stopped it to see the app cope with a server that went away.
    if (!server.isRunning()) await server.restart();
    return server;
  }

  async dispose(): Promise<void> {
    // A server that never started has already failed the test that asked for it.
    const server = await this.server?.catch(() => null);
    await server?.dispose();
  }
}

export const test = base.extend<
  ServerOptions & { server: BriselServer },
  WorkerServerOptions & { workerServer: WorkerServer }
>({
  serverEnv: [{}, { option: true }],
  serverPerWorker: [false, { scope: "worker", option: true }],
  workerServerEnv: [{}, { scope: "worker", option: true }],
  workerServer: [
    async ({ workerServerEnv }, use) => {
      const shared = new WorkerServer(workerServerEnv);
      await use(shared);
      await shared.dispose();
    },
    { scope: "worker" },
  ],
  server: async ({ serverEnv, serverPerWorker, workerServer }, use, testInfo) => {
    if (serverPerWorker) {
      if (Object.keys(serverEnv).length > 0) {
        throw new Error(
          "serverEnv configures a test's own server; with serverPerWorker use workerServerEnv.",
        );
      }
      const shared = await workerServer.get();
      await use(shared);
      await attachOutputOnFailure(shared, testInfo);
      return;
    }
    const own = await launchServer(serverEnv);
    try {
      await use(own);
    } finally {
      await attachOutputOnFailure(own, testInfo);
      await own.dispose();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});

export { expect };
