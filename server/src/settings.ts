import path from "node:path";
import { fileURLToPath } from "node:url";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Settings {
  port: number;
  host: string;
  /** Absolute; holds brisel.sqlite and uploads/. */
  dataDir: string;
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
  loginMaxFailures: number;
  loginLockSeconds: number;
  logLevel: LogLevel;
  /** Largest accepted size of one uploaded document. */
  uploadMaxBytes: number;
  /** Most documents accepted in one upload request. */
  uploadMaxFiles: number;
  /** Leftover upload files older than this are removed at start. */
  uploadSweepAgeSeconds: number;
}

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
  if (demoPasswordIsDefault && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new SettingsError(
      `HOST is "${host}", reachable from other machines: set DEMO_PASSWORD to a password of your own`,
    );
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host,
    dataDir: path.resolve(cwd, nonEmpty(env, "DATA_DIR", "./data")),
    demoPassword,
    demoPasswordIsDefault,
    androidAppVersion: text(env, "ANDROID_APP_VERSION", "1.0.1"),
    iosAppVersion: text(env, "IOS_APP_VERSION", "1.0.1"),
    tokenTtlSeconds: integer(env, "TOKEN_TTL", 604800, 1, 10 * 365 * 24 * 3600),
    tokensPerUser: integer(env, "TOKENS_PER_USER", 5, 1, 1000),
    corsOrigins: origins(env),
    appDir: path.resolve(cwd, nonEmpty(env, "APP_DIR", path.join(repoRoot, "app", "dist"))),
    loginMaxFailures: integer(env, "LOGIN_MAX_FAILURES", 5, 1, 1000),
    loginLockSeconds: integer(env, "LOGIN_LOCK_SECONDS", 900, 1, 7 * 24 * 3600),
    logLevel: logLevel(env),
    uploadMaxBytes: integer(env, "UPLOAD_MAX_BYTES", 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    uploadMaxFiles: integer(env, "UPLOAD_MAX_FILES", 10, 1, 1000),
    uploadSweepAgeSeconds: integer(env, "UPLOAD_SWEEP_AGE_SECONDS", 3600, 0, 365 * 24 * 3600),
  };
}
