import { AsyncLocalStorage } from "node:async_hooks";
import type { Database } from "better-sqlite3";
import { type CommitEffects, runCommitEffects } from "./commit_effects";
import type { SqlEngine, SqlParams } from "./sql_engine";
import { createStatementCache } from "./statement_cache";
import { createTurnQueue } from "./turn_queue";

export interface SqliteEngine extends SqlEngine {
  /** The connection itself, for the start-up steps (migrations, seeding) that run before any request. */
  readonly database: Database;
}

export function isSqliteEngine(engine: SqlEngine): engine is SqliteEngine {
  return engine.name === "sqlite";
}

/** The transaction a call runs in; `open` turns false once it has ended, for work it left running. */
interface Scope {
  open: boolean;
  onCommit: CommitEffects;
}

// Every statement the server issues has a fixed text or one of a few list shapes.
const MAX_PREPARED = 1000;

function bound(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

const shared = new WeakMap<Database, SqliteEngine>();

/**
 * The connection's one engine: transactions take turns only within one engine, so two over the
 * same connection would let one's statements slip into the other's open transaction.
 */
export function sqliteEngineOf(db: Database): SqliteEngine {
  let engine = shared.get(db);
  if (!engine) {
    engine = createSqliteEngine(db);
    shared.set(db, engine);
  }
  return engine;
}

/**
 * The engine over one better-sqlite3 connection. A transaction holds the connection across its
 * awaits, so transactions take turns, and a statement from outside waits for the open one to end
 * rather than slipping into it. With nothing open a statement runs at once, from the cache of
 * prepared statements.
 */
export function createSqliteEngine(db: Database): SqliteEngine {
  const prepared = createStatementCache(db, MAX_PREPARED);
  const turns = createTurnQueue();
  const scopes = new AsyncLocalStorage<Scope>();
  let savepoints = 0;

  function statement<T>(work: () => T): Promise<T> {
    if (scopes.getStore()?.open || turns.free) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return turns.take().then((release) => {
      try {
        return work();
      } finally {
        release();
      }
    });
  }

  async function savepoint<T>(fn: () => Promise<T>): Promise<T> {
    const name = `nested_${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  return {
    name: "sqlite",
    database: db,
    all: (sql, params) => statement(() => prepared(sql).all(...bound(params)) as never),
    get: (sql, params) => statement(() => prepared(sql).get(...bound(params)) as never),
    value: (sql, params) =>
      statement(() => {
        const plucked = prepared(sql).pluck(true);
        try {
          return plucked.get(...bound(params)) as never;
        } finally {
          plucked.pluck(false);
        }
      }),
    run: (sql, params) => statement(() => ({ changes: prepared(sql).run(...bound(params)).changes })),
    insert: (sql, params) => statement(() => Number(prepared(sql).run(...bound(params)).lastInsertRowid)),
    exec: (sql) => statement(() => void db.exec(sql)),
    async transaction(fn, options = {}) {
      if (scopes.getStore()?.open) return savepoint(fn);
      const release = await turns.take();
      const scope: Scope = { open: true, onCommit: [] };
      try {
        db.exec(options.write ? "BEGIN IMMEDIATE" : "BEGIN");
        try {
          const result = await scopes.run(scope, fn);
          db.exec("COMMIT");
          runCommitEffects(scope.onCommit);
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      } finally {
        scope.open = false;
        // Tracking async context costs every promise something; only one transaction is ever open
        // here, so it is switched off between them and the reads in between pay nothing.
        scopes.disable();
        release();
      }
    },
    afterCommit(effect) {
      const scope = scopes.getStore();
      if (scope?.open) scope.onCommit.push(effect);
      else runCommitEffects([effect]);
    },
    async close() {
      const release = await turns.take();
      db.close();
      release();
    },
  };
}
