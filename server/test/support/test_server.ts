import { cpSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { inject } from "vitest";
import { buildApp } from "../../src/app";
import { type Database, type DataStore, openDataStore } from "../../src/db/database";
import type { SqlEngine } from "../../src/db/engine/sql_engine";
import type { Envelope } from "../../src/envelope";
import type { RetryPolicy } from "../../src/push/delivery_queue";
import { LOGIN_PATH } from "../../src/routes/login";
import { loadSettings, type Settings } from "../../src/settings";
import type { TlsMaterial } from "../../src/tls_certificate";
import { UPLOADS_DIR } from "../../src/uploads/upload_dirs";
import { freshPostgresDatabase, TEST_DATABASE_URL, type TestDatabase } from "./postgres_database";

export const DEMO_PASSWORD = "test-demo-password";

/** Test servers keep their data in PostgreSQL in this run, so there is no SQLite file to open. */
export const SERVERS_ON_POSTGRES = TEST_DATABASE_URL !== "";

export interface Reply<T = unknown> {
  http: Response;
  body: Envelope<T>;
  text: string;
}

export interface TestServer {
  url: string;
  settings: Settings;
  db: Database;
  /** The database as the server reaches it, on whichever engine the run uses. */
  engine: SqlEngine;
  /** PostgreSQL's address of that database; empty on SQLite. */
  databaseUrl: string;
  dataDir: string;
  /** Every log line written so far. */
  logs: string[];
  post<T = unknown>(pathname: string, body: unknown, headers?: Record<string, string>): Promise<Reply<T>>;
  /** POST with a raw body and content type, for malformed input. */
  postRaw(
    pathname: string,
    body: string | Buffer,
    contentType: string | null,
    token?: string,
  ): Promise<Reply>;
  /** Signs in and returns the new token. */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

async function readReply<T>(http: Response): Promise<Reply<T>> {
  const text = await http.text();
  return { http, text, body: text === "" ? (undefined as never) : JSON.parse(text) };
}

/** The settings of a test server over a temporary folder `dataDir` it removes at the end; `env` overrides them. */
export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  return loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, "no-app-build"),
    DEMO_PASSWORD,
    LOG_LEVEL: "info",
    // Tests read what a request logs; the request log's own tests set its sampling.
    REQUEST_LOG_EVERY: "1",
    // Test files sign in far more often than a person; the tests of this limit set their own.
    LOGIN_RATE_LIMIT: "10000",
    ...env,
  });
}

export interface TestDataStore extends DataStore {
  databaseUrl: string;
  /** Closes the database, and drops it on PostgreSQL (DATA_DIR stays). */
  dispose(): Promise<void>;
}

/**
 * The database a test server runs on: DATA_DIR's SQLite file, or, when the run has a PostgreSQL
 * cluster, a database of its own there (see postgresDatabaseFor).
 */
export async function openTestDataStore(settings: Settings): Promise<TestDataStore> {
  const postgres = TEST_DATABASE_URL ? await postgresDatabaseFor(settings) : null;
  try {
    const store = await openDataStore({ ...settings, databaseUrl: postgres?.url });
    return {
      ...store,
      databaseUrl: postgres?.url ?? "",
      async dispose() {
        await store.close();
        await postgres?.drop();
      },
    };
  } catch (error) {
    await postgres?.drop();
    throw error;
  }
}

/**
 * A second instance on the PostgreSQL database of `first`, as another process behind the same
 * balancer would be; closing it leaves the database to `first`.
 */
async function openSharedDataStore(settings: Settings, first: TestServer): Promise<TestDataStore> {
  if (!first.databaseUrl) throw new Error("Only a PostgreSQL database is shared between instances");
  const store = await openDataStore({ ...settings, databaseUrl: first.databaseUrl });
  return { ...store, databaseUrl: first.databaseUrl, dispose: () => store.close() };
}

/** A real server on a free port over a fresh temporary DATA_DIR; `env` overrides settings. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: {
    tls?: TlsMaterial;
    pushRetry?: RetryPolicy;
    clock?: TestClock;
    sameDatabaseAs?: TestServer;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-server-"));
  const settings = testSettings(dataDir, env);
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  const opened = options.sameDatabaseAs
    ? openSharedDataStore(settings, options.sameDatabaseAs)
    : openTestDataStore(settings);
  const store = await opened.catch((error: unknown) => {
    removeDir();
    throw error;
  });
  const logs: string[] = [];
  let app: FastifyInstance | undefined;
  const dispose = async () => {
    await app?.close();
    await store.dispose();
    removeDir();
  };
  try {
    app = buildApp(settings, store.db, {
      engine: store.engine,
      logDestination: { write: (line) => logs.push(line) },
      tls: options.tls,
      pushRetry: options.pushRetry,
      clock: options.clock?.now,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
  } catch (error) {
    // A server that could not start leaves no database or folder behind.
    await dispose();
    throw error;
  }
  const { db, engine, databaseUrl } = store;
  const scheme = options.tls ? "https" : "http";
  const url = `${scheme}://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const postRaw: TestServer["postRaw"] = async (pathname, body, contentType, token) => {
    const headers: Record<string, string> = { "token-type": "mobile" };
    if (contentType !== null) headers["content-type"] = contentType;
    if (token !== undefined) headers["x-access-token"] = token;
    // A Buffer keeps fetch from adding a content type of its own.
    return readReply(await fetch(url + pathname, { method: "POST", headers, body: Buffer.from(body) }));
  };

  const server: TestServer = {
    url,
    settings,
    db,
    engine,
    databaseUrl,
    dataDir,
    logs,
    async post<T>(pathname: string, body: unknown, headers: Record<string, string> = {}) {
      const http = await fetch(url + pathname, {
        method: "POST",
        headers: { "content-type": "application/json", "token-type": "mobile", ...headers },
        body: JSON.stringify(body),
      });
      return readReply<T>(http);
    },
    postRaw,
    async login(email = "employee@brisel.example", password = DEMO_PASSWORD) {
      const reply = await server.post<{ OrvaneToken: string }>(LOGIN_PATH, {
        OrvaneUser_EmailID: email,
        OrvaneUser_password: password,
      });
      if (reply.body.statusCode !== 200) throw new Error(`Login as ${email} failed: ${reply.body.message}`);
      return reply.body.result.OrvaneToken;
    },
    close: dispose,
  };
  return server;
}

/**
 * With a PostgreSQL test cluster, every test server has a database of its own: a copy of the
 * seeded template (its demo files copied into DATA_DIR too) when the settings seed the same demo,
 * else an empty one that the server seeds as it starts.
 */
async function postgresDatabaseFor(settings: Settings): Promise<TestDatabase> {
  const template = inject("postgresTemplate");
  const sameDemo =
    template !== null &&
    settings.demoPassword === template.demoPassword &&
    settings.leaveHrApprovalDays === 3 &&
    !settings.benchPendingApprovals;
  if (!sameDemo) return freshPostgresDatabase();
  const database = await freshPostgresDatabase(TEST_DATABASE_URL, template.database);
  cpSync(path.join(template.dataDir, UPLOADS_DIR), path.join(settings.dataDir, UPLOADS_DIR), {
    recursive: true,
  });
  return database;
}

export function tokenHeader(token: string): Record<string, string> {
  return { "x-access-token": token };
}

/** A clock that stands still until a test moves it on. */
export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let at = start;
  return {
    now: () => at,
    advance(ms) {
      at += ms;
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
