import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import { type CommitEffects, runCommitEffects } from "./commit_effects";
import { type NumberedStatement, numberPlaceholders } from "./placeholders";
import type { RunResult, SqlEngine, SqlParams } from "./sql_engine";

/** The connection a transaction holds; `open` turns false once it has ended, for work it left running. */
interface Scope {
  client: pg.PoolClient;
  open: boolean;
  onCommit: CommitEffects;
}

export interface PostgresEngineOptions {
  connectionString: string;
  /** Connections kept open at most. */
  maxConnections?: number;
  /** Times a write transaction is run again after a serialization failure or a deadlock. */
  maxRetries?: number;
}

// Serialization failure and deadlock: the transaction did nothing and may simply run again.
const RETRYABLE = new Set(["40001", "40P01"]);

// Values arrive in the shapes the SQLite engine gives them, so callers never ask which engine ran.
const { builtins } = pg.types;
// Counts and ids come back as int8 and sums as numeric; both fit a JavaScript number here.
const asNumber = (text: string) => Number(text);
// SQLite has no booleans: a comparison or EXISTS yields 1 or 0.
const asZeroOrOne = (text: string) => (text === "t" ? 1 : 0);
// SQLite keeps dates and times as text; a Date object would serialize differently.
const asText = (text: string) => text;
const PARSERS = new Map<number, (text: string) => unknown>([
  [builtins.INT8, asNumber],
  [builtins.NUMERIC, asNumber],
  [builtins.BOOL, asZeroOrOne],
  [builtins.DATE, asText],
  [builtins.TIMESTAMP, asText],
  [builtins.TIMESTAMPTZ, asText],
]);
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    PARSERS.get(oid) ?? pg.types.getTypeParser(oid, format as "text")) as never,
};

const MAX_TRANSLATED = 2000;

/**
 * The engine over a pool of PostgreSQL connections. A transaction takes one connection for its
 * whole run, and every statement issued inside it (however deep the call) goes to that connection.
 * Write transactions are SERIALIZABLE and run again when PostgreSQL reports that they collided
 * with another, so a check and the write it guards hold together as on SQLite.
 */
export function createPostgresEngine(options: PostgresEngineOptions): SqlEngine {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections,
    types,
  });
  // A connection the database ends while it idles in the pool (a restart, an operator's kill) is
  // dropped from it, and the next statement opens another; unheard, the error would end the process.
  pool.on("error", () => {});
  const scopes = new AsyncLocalStorage<Scope>();
  const translated = new Map<string, NumberedStatement>();
  // Fifty writers at once on the same rows (a burst of submits against one balance) need this many.
  const maxRetries = options.maxRetries ?? 40;
  let savepoints = 0;

  function statementOf(sql: string): NumberedStatement {
    let statement = translated.get(sql);
    if (!statement) {
      if (translated.size >= MAX_TRANSLATED) translated.delete(translated.keys().next().value!);
      statement = numberPlaceholders(sql);
      translated.set(sql, statement);
    }
    return statement;
  }

  function query<Row extends pg.QueryResultRow>(
    sql: string,
    params: SqlParams | undefined,
    rowMode?: "array",
  ): Promise<pg.QueryResult<Row>> {
    const statement = statementOf(sql);
    const config = { text: statement.text, values: statement.values(params), rowMode };
    const scope = scopes.getStore();
    return scope?.open ? scope.client.query<Row>(config) : pool.query<Row>(config);
  }

  async function savepoint<T>(client: pg.PoolClient, fn: () => Promise<T>): Promise<T> {
    const name = `nested_${++savepoints}`;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  // Tracking async context costs every promise something: it is on only while a transaction is open.
  let openTransactions = 0;

  async function attempt<T>(fn: () => Promise<T>, write: boolean): Promise<T> {
    const client = await pool.connect();
    const scope: Scope = { client, open: true, onCommit: [] };
    openTransactions += 1;
    try {
      await client.query(write ? "BEGIN ISOLATION LEVEL SERIALIZABLE" : "BEGIN");
      try {
        const result = await scopes.run(scope, fn);
        // Work fn started and left running (a listener it scheduled) must not join a transaction
        // that is already committing: from here on its statements go to the pool.
        scope.open = false;
        await client.query("COMMIT");
        runCommitEffects(scope.onCommit);
        return result;
      } catch (error) {
        scope.open = false;
        await client.query("ROLLBACK");
        throw error;
      }
    } finally {
      scope.open = false;
      if (--openTransactions === 0) scopes.disable();
      client.release();
    }
  }

  return {
    name: "postgres",
    all: async (sql, params) => (await query(sql, params)).rows as never,
    get: async (sql, params) => (await query(sql, params)).rows[0] as never,
    value: async (sql, params) => (await query<never>(sql, params, "array")).rows[0]?.[0],
    run: async (sql, params): Promise<RunResult> => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    async insert(sql, params) {
      const returning = /\breturning\b/i.test(sql) ? sql : `${sql} RETURNING id`;
      return Number((await query<{ id: number }>(returning, params)).rows[0].id);
    },
    async exec(sql) {
      const scope = scopes.getStore();
      await (scope?.open ? scope.client.query(sql) : pool.query(sql));
    },
    async transaction(fn, transactionOptions = {}) {
      const scope = scopes.getStore();
      if (scope?.open) return savepoint(scope.client, fn);
      const write = transactionOptions.write === true;
      for (let retry = 0; ; retry++) {
        try {
          return await attempt(fn, write);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (!write || retry >= maxRetries || code === undefined || !RETRYABLE.has(code)) throw error;
          // A random pause that grows with each collision (to 100 ms), so they do not meet again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** retry)));
        }
      }
    },
    afterCommit(effect) {
      const scope = scopes.getStore();
      if (scope?.open) scope.onCommit.push(effect);
      else runCommitEffects([effect]);
    },
    close: () => pool.end(),
  };
}
