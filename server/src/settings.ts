import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Settings {
  port: number;
  host: string;
  /** Absolute; holds brisel.sqlite and uploads/. */
  dataDir: string;
  /** A postgres:// address: the database and the documents live there instead; empty: SQLite in dataDir. */
  databaseUrl: string;
  /** Server processes to run (Node's cluster module); more than one only on PostgreSQL. */
  workers: number;
  demoPassword: string;
  /** True when DEMO_PASSWORD was not given, so the built-in default is in force. */
  demoPasswordIsDefault: boolean;
  androidAppVersion: string;
  iosAppVersion: string;
  tokenTtlSeconds: number;
  /** Live access tokens per account; signing in once more revokes the oldest. */
  tokensPerUser: number;
  corsOrigins: string[];
  /** Absolute; the built app (index.html and its assets). */
  appDir: string;
  /** Failures of one account from one address that lock that pair. */
  loginMaxFailures: number;
  /** Length of a lock, and the window failures are counted in. */
  loginLockSeconds: number;
  logLevel: LogLevel;
  /** One request in this many is logged when it went well; failures and slow ones always are. */
  requestLogEvery: number;
  /** A request that takes this long or longer is always logged, as a warning. */
  slowRequestMs: number;
  /** Largest accepted size of one uploaded document. */
  uploadMaxBytes: number;
  /** Most documents accepted in one upload request. */
  uploadMaxFiles: number;
  /** Leftover upload files older than this are removed at start. */
  uploadSweepAgeSeconds: number;
  /** Time-outs, in seconds, for a request's headers and an idle kept-alive connection. */
  headersTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  /** A connection that sends nothing for this long, mid-request, is cut. */
  bodyStallSeconds: number;
  /** A body arriving slower than this, over each window, is cut; a long but steady one is not. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowSeconds: number;
  /** Open connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Password hashes computed at once, and sign-ins allowed to wait for one. */
  hashConcurrency: number;
  hashQueueLength: number;
  /** Sign-in attempts (any outcome) one client address may make per window. */
  loginRateLimit: number;
  loginRateWindowSeconds: number;
  /** Failures on one account, from all addresses together, that lock it for everyone. */
  loginAccountMaxFailures: number;
  /** Longest delay a client address is made to wait between failing sign-ins. */
  loginMaxDelaySeconds: number;
  /** Proxy addresses or subnets whose X-Forwarded-For / -Proto headers are believed; empty: none. */
  trustedProxies: string[];
  /** Record writes (save, submit, cancel, delete, push token) one user may make per window, per kind. */
  writeRateLimit: number;
  writeRateWindowSeconds: number;
  /** How long the reply to a write sent with an Idempotency-Key is kept for its retries. */
  idempotencyTtlSeconds: number;
  tls: TlsSource;
  /** A leave longer than this many days also goes to the HR head after the reporting manager. */
  leaveHrApprovalDays: number;
  /** Days before today a site visit being saved may start; 0: today at the earliest. */
  siteVisitMaxPastDays: number;
  /** Notices older than this many days leave the inbox. */
  noticeRetentionDays: number;
  /** Working hours a request may wait at one approver before a reminder, and between reminders. */
  reminderAfterHours: number;
  /** Most reminders of one step at one approver; 0: no reminders. */
  reminderMax: number;
  /** How often the reminder and retention jobs run. */
  reminderCheckSeconds: number;
  /** Benchmarks only: a fresh database gets a bench manager with this many approvals waiting. */
  benchPendingApprovals: number;
  /** How long the grant in a waiting step's notification can approve it. */
  actionGrantTtlSeconds: number;
  push: PushSettings;
}

/** Where push messages may go and with which credentials. */
export interface PushSettings {
  /** Hosts a web push subscription's endpoint may name; "*.example.com" matches its subdomains. */
  endpointHosts: string[];
  /** Tests only: subscriptions on 127.0.0.1 / localhost / ::1, any port, are accepted. */
  allowLoopback: boolean;
  /** Extra PEM certificate authority trusted when sending (a local push service in tests). */
  caFile: string | null;
  /** Configured VAPID key pair (base64url); null: generated on first start into DATA_DIR/push/. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** The "sub" claim of the VAPID JWT: how a push service reaches the operator. */
  vapidSubject: string;
  /** Service-account JSON for FCM HTTP v1; null: native tokens are only logged. */
  fcmServiceAccountFile: string | null;
  /** OAuth2 token endpoint; empty: the service account's token_uri. */
  fcmTokenUrl: string;
  /** FCM send endpoint; "{project}" stands for the service account's project_id. */
  fcmSendUrl: string;
}

export const DEFAULT_PUSH_ENDPOINT_HOSTS =
  "fcm.googleapis.com,updates.push.services.mozilla.com,*.push.services.mozilla.com,web.push.apple.com,*.push.apple.com,*.notify.windows.com";

export const DEFAULT_FCM_SEND_URL = "https://fcm.googleapis.com/v1/projects/{project}/messages:send";

/** Where the HTTPS certificate comes from; "none" serves plain http. */
export type TlsSource =
  | { kind: "none" }
  | { kind: "files"; certFile: string; keyFile: string }
  | { kind: "self-signed"; dir: string };

export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = "SettingsError";
}

export const DEFAULT_DEMO_PASSWORD = "brisel-demo";

const DEFAULT_CORS_ORIGINS =
  "http://localhost:5173,http://127.0.0.1:5173,capacitor://localhost,http://localhost,https://localhost";

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * The app's version as app/package.json gives it: the version the server expects unless a
 * setting names another, so a release raises both at once. Read only when a setting needs it.
 */
function appVersion(): string {
  const file = path.join(repoRoot, "app", "package.json");
  let version: unknown;
  try {
    version = JSON.parse(readFileSync(file, "utf8")).version;
  } catch (error) {
    throw new SettingsError(
      `ANDROID_APP_VERSION and IOS_APP_VERSION default to the app's version, and ${file} cannot be read (${(error as Error).message}): set both`,
    );
  }
  if (typeof version !== "string" || version === "") {
    throw new SettingsError(`${file} names no version: set ANDROID_APP_VERSION and IOS_APP_VERSION`);
  }
  return version;
}

function text(env: Environment, name: string, fallback: string): string {
  return env[name] ?? fallback;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const trimmed = raw.trim();
  const value = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function nonEmpty(env: Environment, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (value.trim() === "") throw new SettingsError(`${name} must not be empty`);
  return value;
}

function origins(env: Environment): string[] {
  const list = text(env, "CORS_ORIGINS", DEFAULT_CORS_ORIGINS)
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS must be a comma-separated list of origins such as "http://localhost:5173", got "${origin}"`,
      );
    }
  }
  return list;
}

function proxies(env: Environment): string[] {
  const list = text(env, "TRUSTED_PROXY", "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of list) {
    const [address, prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingsError(
        `TRUSTED_PROXY must be a comma-separated list of addresses or subnets such as "10.0.0.1" or "10.0.0.0/8", got "${entry}"`,
      );
    }
  }
  return list;
}

function tlsSource(
  env: Environment,
  cwd: string,
  host: string,
  dataDir: string,
  behindProxy: boolean,
): TlsSource {
  const certFile = env.TLS_CERT_FILE?.trim() || undefined;
  const keyFile = env.TLS_KEY_FILE?.trim() || undefined;
  if (certFile && keyFile) {
    return { kind: "files", certFile: path.resolve(cwd, certFile), keyFile: path.resolve(cwd, keyFile) };
  }
  if (certFile || keyFile) throw new SettingsError("Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither");
  // Off this machine the app needs a secure context; a proxy in front may provide it instead.
  if (isLoopback(host) || behindProxy) return { kind: "none" };
  return { kind: "self-signed", dir: path.join(dataDir, "tls") };
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

function flag(env: Environment, name: string): boolean {
  const value = text(env, name, "false").trim().toLowerCase();
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0" || value === "") return false;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

function hostList(env: Environment, name: string, fallback: string): string[] {
  const list = text(env, name, fallback)
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
  for (const entry of list) {
    if (!/^(\*\.)?([a-z0-9-]+\.)+[a-z]{2,}$/.test(entry)) {
      throw new SettingsError(
        `${name} must be a comma-separated list of host names such as "fcm.googleapis.com" or "*.push.apple.com", got "${entry}"`,
      );
    }
  }
  return list;
}

function optionalFile(env: Environment, name: string, cwd: string): string | null {
  const value = env[name]?.trim();
  return value ? path.resolve(cwd, value) : null;
}

function httpsUrl(env: Environment, name: string, fallback: string): string {
  const value = text(env, name, fallback).trim();
  if (value !== "" && !/^https:\/\/[^\s/?#]+\S*$/.test(value)) {
    throw new SettingsError(`${name} must be an https:// address, got "${value}"`);
  }
  return value;
}

function pushSettings(env: Environment, cwd: string): PushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new SettingsError("Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither");
  }
  const vapidSubject = text(env, "VAPID_SUBJECT", "mailto:push@brisel.example").trim();
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);
  }
  return {
    endpointHosts: hostList(env, "PUSH_ENDPOINT_HOSTS", DEFAULT_PUSH_ENDPOINT_HOSTS),
    allowLoopback: flag(env, "PUSH_ALLOW_LOOPBACK"),
    caFile: optionalFile(env, "PUSH_TLS_CA_FILE", cwd),
    vapidKeys: publicKey && privateKey ? { publicKey, privateKey } : null,
    vapidSubject,
    fcmServiceAccountFile: optionalFile(env, "FCM_SERVICE_ACCOUNT_FILE", cwd),
    fcmTokenUrl: httpsUrl(env, "FCM_TOKEN_URL", ""),
    fcmSendUrl: httpsUrl(env, "FCM_SEND_URL", DEFAULT_FCM_SEND_URL) || DEFAULT_FCM_SEND_URL,
  };
}

function databaseUrl(env: Environment): string {
  const value = (env.DATABASE_URL ?? "").trim();
  if (value === "") return "";
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || !["postgres:", "postgresql:"].includes(url.protocol) || url.hostname === "") {
    throw new SettingsError(
      "DATABASE_URL must be a postgres:// address (postgres://user:password@host:5432/database)",
    );
  }
  return value;
}

function logLevel(env: Environment): LogLevel {
  const value = text(env, "LOG_LEVEL", "info");
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${value}"`);
  return level;
}

/** Reads and checks every setting once; throws SettingsError with a message fit for the console. */
export function loadSettings(env: Environment, cwd: string = process.cwd()): Settings {
  const host = nonEmpty(env, "HOST", "127.0.0.1").trim();
  const demoPasswordIsDefault = env.DEMO_PASSWORD === undefined;
  const demoPassword = nonEmpty(env, "DEMO_PASSWORD", DEFAULT_DEMO_PASSWORD);
  // A password anyone can read in the source is tolerable only while nobody else can reach the server.
  if (demoPasswordIsDefault && !isLoopback(host)) {
    throw new SettingsError(
      `HOST is "${host}", reachable from other machines: set DEMO_PASSWORD to a password of your own`,
    );
  }
  const dataDir = path.resolve(cwd, nonEmpty(env, "DATA_DIR", "./data"));
  const trustedProxies = proxies(env);
  const headersTimeoutSeconds = integer(env, "HEADERS_TIMEOUT_SECONDS", 10, 1, 3600);
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host,
    dataDir,
    databaseUrl: databaseUrl(env),
    workers: integer(env, "WORKERS", 1, 1, 64),
    demoPassword,
    demoPasswordIsDefault,
    androidAppVersion: env.ANDROID_APP_VERSION ?? appVersion(),
    iosAppVersion: env.IOS_APP_VERSION ?? appVersion(),
    tokenTtlSeconds: integer(env, "TOKEN_TTL", 604800, 1, 10 * 365 * 24 * 3600),
    tokensPerUser: integer(env, "TOKENS_PER_USER", 5, 1, 1000),
    corsOrigins: origins(env),
    appDir: path.resolve(cwd, nonEmpty(env, "APP_DIR", path.join(repoRoot, "app", "dist"))),
    loginMaxFailures: integer(env, "LOGIN_MAX_FAILURES", 5, 1, 1000),
    loginLockSeconds: integer(env, "LOGIN_LOCK_SECONDS", 900, 1, 7 * 24 * 3600),
    logLevel: logLevel(env),
    requestLogEvery: integer(env, "REQUEST_LOG_EVERY", 100, 1, 1_000_000),
    slowRequestMs: integer(env, "SLOW_REQUEST_MS", 500, 0, 3_600_000),
    uploadMaxBytes: integer(env, "UPLOAD_MAX_BYTES", 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    uploadMaxFiles: integer(env, "UPLOAD_MAX_FILES", 10, 1, 1000),
    uploadSweepAgeSeconds: integer(env, "UPLOAD_SWEEP_AGE_SECONDS", 3600, 0, 365 * 24 * 3600),
    headersTimeoutSeconds,
    bodyStallSeconds: integer(env, "BODY_STALL_SECONDS", 20, 1, 3600),
    bodyMinBytesPerSecond: integer(env, "BODY_MIN_BYTES_PER_SECOND", 1024, 1, 1024 * 1024 * 1024),
    bodyRateWindowSeconds: integer(env, "BODY_RATE_WINDOW_SECONDS", 20, 1, 3600),
    idleTimeoutSeconds: integer(env, "IDLE_TIMEOUT_SECONDS", 5, 1, 3600),
    maxConnectionsPerAddress: integer(env, "MAX_CONNECTIONS_PER_ADDRESS", 32, 1, 100000),
    hashConcurrency: integer(env, "HASH_CONCURRENCY", 2, 1, 64),
    hashQueueLength: integer(env, "HASH_QUEUE_LENGTH", 16, 0, 10000),
    loginRateLimit: integer(env, "LOGIN_RATE_LIMIT", 20, 1, 100000),
    loginRateWindowSeconds: integer(env, "LOGIN_RATE_WINDOW_SECONDS", 60, 1, 24 * 3600),
    loginAccountMaxFailures: integer(env, "LOGIN_ACCOUNT_MAX_FAILURES", 100, 1, 100000),
    loginMaxDelaySeconds: integer(env, "LOGIN_MAX_DELAY_SECONDS", 60, 1, 3600),
    trustedProxies,
    writeRateLimit: integer(env, "WRITE_RATE_LIMIT", 60, 1, 100000),
    writeRateWindowSeconds: integer(env, "WRITE_RATE_WINDOW_SECONDS", 60, 1, 24 * 3600),
    idempotencyTtlSeconds: integer(env, "IDEMPOTENCY_TTL_SECONDS", 24 * 3600, 1, 30 * 24 * 3600),
    tls: tlsSource(env, cwd, host, dataDir, trustedProxies.length > 0),
    leaveHrApprovalDays: integer(env, "LEAVE_HR_APPROVAL_DAYS", 3, 0, 366),
    siteVisitMaxPastDays: integer(env, "SITE_VISIT_MAX_PAST_DAYS", 30, 0, 3650),
    noticeRetentionDays: integer(env, "NOTICE_RETENTION_DAYS", 90, 1, 3650),
    reminderAfterHours: integer(env, "REMINDER_AFTER_HOURS", 24, 1, 24 * 365),
    reminderMax: integer(env, "REMINDER_MAX", 3, 0, 100),
    reminderCheckSeconds: integer(env, "REMINDER_CHECK_SECONDS", 300, 1, 24 * 3600),
    benchPendingApprovals: integer(env, "BENCH_PENDING_APPROVALS", 0, 0, 200_000),
    actionGrantTtlSeconds: integer(env, "ACTION_GRANT_TTL_SECONDS", 4 * 3600, 60, 7 * 24 * 3600),
    push: pushSettings(env, cwd),
  };
}
