import type { Database } from "better-sqlite3";
import { loadActionGrantKey } from "./approvals/action_grant_key";
import { type ActionGrants, createActionGrants } from "./approvals/action_grants";
import { type ApprovalWorkflow, createApprovalWorkflow } from "./approvals/approval_workflow";
import { type AccessTokens, createAccessTokens } from "./auth/access_tokens";
import { createHashQueue, type HashQueue } from "./auth/hash_queue";
import { createLoginThrottle, type LoginThrottle } from "./auth/login_throttle";
import type { SqlEngine } from "./db/engine/sql_engine";
import { isSqliteEngine, sqliteEngineOf } from "./db/engine/sqlite_engine";
import { OWNER_COUNTED_TABLES } from "./db/owner_counted_tables";
import { createIdempotentReplies, type IdempotentReplies } from "./idempotency/idempotent_replies";
import { keepOwnerCounts } from "./lists/owner_counts";
import { createReadReplyCache, type ReadReplyCache } from "./lists/read_reply_cache";
import { engineTableGenerations } from "./lists/table_generations";
import type { Settings } from "./settings";
import { type BalanceReader, createBalanceReader } from "./users/leave_balances";
import { type UserRecord, userRecord } from "./users/user_record";
import { createUserRepository, type UserRepository, type UserRow } from "./users/user_repository";

/** What the route handlers share: settings, the database and the services built on it. */
export interface AppContext {
  settings: Settings;
  db: Database;
  /** The database as every converted module reaches it, whichever engine runs. */
  engine: SqlEngine;
  users: UserRepository;
  tokens: AccessTokens;
  throttle: LoginThrottle;
  /** Every password check goes through it, so hashing never takes the whole worker pool. */
  hashes: HashQueue;
  balances: BalanceReader;
  /** The one workflow every submission, decision, cancellation and approval list goes through. */
  workflow: ApprovalWorkflow;
  /** Grants to approve a waiting step from its notification. */
  grants: ActionGrants;
  /** First replies of writes sent with an Idempotency-Key, for their retries. */
  replies: IdempotentReplies;
  /** Replies of reads kept until a table they were read from is written. */
  readReplies: ReadReplyCache;
  /** The user's record as login and the user-detail endpoint return it; the token only at login. */
  recordOf(user: UserRow, token?: string): Promise<UserRecord>;
}

export function createContext(
  settings: Settings,
  db: Database,
  clock: () => number = Date.now,
  engine: SqlEngine = sqliteEngineOf(db),
): AppContext {
  // PostgreSQL's are put on at start-up, with the schema (see openPostgresDatabase).
  if (isSqliteEngine(engine)) keepOwnerCounts(db, OWNER_COUNTED_TABLES);
  const users = createUserRepository(engine);
  const balances = createBalanceReader(engine);
  const grants = createActionGrants(
    engine,
    { ttlSeconds: settings.actionGrantTtlSeconds, key: loadActionGrantKey(settings.dataDir) },
    clock,
  );
  return {
    settings,
    db,
    engine,
    users,
    tokens: createAccessTokens(
      engine,
      engineTableGenerations(engine),
      { ttlSeconds: settings.tokenTtlSeconds, maxPerUser: settings.tokensPerUser },
      clock,
    ),
    throttle: createLoginThrottle(
      engine,
      {
        maxFailures: settings.loginMaxFailures,
        lockSeconds: settings.loginLockSeconds,
        accountMaxFailures: settings.loginAccountMaxFailures,
        maxDelaySeconds: settings.loginMaxDelaySeconds,
      },
      clock,
    ),
    hashes: createHashQueue({ concurrency: settings.hashConcurrency, maxWaiting: settings.hashQueueLength }),
    balances,
    workflow: createApprovalWorkflow(engine, settings, grants),
    grants,
    replies: createIdempotentReplies(engine, settings.idempotencyTtlSeconds, clock),
    readReplies: createReadReplyCache(engine),
    async recordOf(user, token) {
      const manager =
        user.reporting_manager_id === null ? undefined : await users.findById(user.reporting_manager_id);
      return userRecord(user, manager, await balances(user.id), settings, token);
    },
  };
}
