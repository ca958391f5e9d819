/*
 * Checks how loadSettings turns environment variables into settings: the defaults, each variable's
 * parsing, the values it refuses and the choice of TLS. Each test passes its own plain object as
 * the environment and a fixed working directory, so the variables of the machine running the tests
 * have no influence. Nothing is shared between tests but that directory name.
 */
import path from "node:path";
import { describe, expect, test } from "vitest";
import { loadSettings, SettingsError } from "../src/settings";

/**
 * Relative paths are resolved against this. "state" becomes /srv/brisel/state, while an absolute
 * path such as /opt/app stays as it is.
 */
const CWD = "/srv/brisel";

describe("loadSettings", () => {
  test("falls back to the documented defaults", () => {
    const settings = loadSettings({}, CWD);
    // Compares the whole object, so a new setting fails this test until its default is listed here
    // too.
    expect(settings).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.join(CWD, "data"),
      demoPassword: "brisel-demo",
      demoPasswordIsDefault: true,
      androidAppVersion: "1.0.1",
      iosAppVersion: "1.0.1",
      tokenTtlSeconds: 604800,
      tokensPerUser: 5,
      corsOrigins: [
        "http://localhost:5173",
        "http://127.0.0.1:5173",
        "capacitor://localhost",
        "http://localhost",
        "https://localhost",
      ],
      appDir: path.resolve(import.meta.dirname, "..", "..", "app", "dist"),
      loginMaxFailures: 5,
      loginLockSeconds: 900,
      logLevel: "info",
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadMaxFiles: 10,
      uploadSweepAgeSeconds: 3600,
      headersTimeoutSeconds: 10,
      bodyTimeoutSeconds: 30,
      idleTimeoutSeconds: 5,
      maxConnectionsPerAddress: 32,
      hashConcurrency: 2,
      hashQueueLength: 16,
      loginRateLimit: 20,
      loginRateWindowSeconds: 60,
      loginAccountMaxFailures: 100,
      loginMaxDelaySeconds: 60,
      trustedProxies: [],
      writeRateLimit: 60,
      writeRateWindowSeconds: 60,
      tls: { kind: "none" },
      leaveHrApprovalDays: 3,
      benchPendingApprovals: 0,
    });
  });

  test("reads every variable", () => {
    // Some values also test the parsing. CORS_ORIGINS has spaces and a trailing comma, which must
    // be trimmed and give no empty origin. The certificate path is relative and the key path
    // absolute. Zero is accepted for the sweep age and the hash queue, and an empty text for the
    // iOS version. HOST is open to other machines, which is allowed only because DEMO_PASSWORD is
    // set as well.
    const settings = loadSettings(
      {
        PORT: "9090",
        HOST: "0.0.0.0",
        DATA_DIR: "state",
        DEMO_PASSWORD: "own-password",
        ANDROID_APP_VERSION: "1.0.2",
        IOS_APP_VERSION: "",
        TOKEN_TTL: "60",
        TOKENS_PER_USER: "2",
        CORS_ORIGINS: " https://crm.example , http://10.0.0.5:8080 ,",
        APP_DIR: "/opt/app",
        LOGIN_MAX_FAILURES: "3",
        LOGIN_LOCK_SECONDS: "30",
        LOG_LEVEL: "warn",
        UPLOAD_MAX_BYTES: "2048",
        UPLOAD_MAX_FILES: "3",
        UPLOAD_SWEEP_AGE_SECONDS: "0",
        HEADERS_TIMEOUT_SECONDS: "2",
        BODY_TIMEOUT_SECONDS: "20",
        IDLE_TIMEOUT_SECONDS: "3",
        MAX_CONNECTIONS_PER_ADDRESS: "8",
        HASH_CONCURRENCY: "1",
        HASH_QUEUE_LENGTH: "0",
        LOGIN_RATE_LIMIT: "7",
        LOGIN_RATE_WINDOW_SECONDS: "120",
        LOGIN_ACCOUNT_MAX_FAILURES: "50",
        LOGIN_MAX_DELAY_SECONDS: "10",
        TRUSTED_PROXY: "10.0.0.1, 192.168.0.0/16,::1",
        WRITE_RATE_LIMIT: "9",
        WRITE_RATE_WINDOW_SECONDS: "30",
        TLS_CERT_FILE: "tls/cert.pem",
        TLS_KEY_FILE: "/etc/brisel/key.pem",
        LEAVE_HR_APPROVAL_DAYS: "5",
        BENCH_PENDING_APPROVALS: "300",
      },
      CWD,
    );
    // Unlike the defaults test, this compares only the settings listed and ignores others.
    expect(settings).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      dataDir: path.join(CWD, "state"),
      demoPassword: "own-password",
      demoPasswordIsDefault: false,
      androidAppVersion: "1.0.2",
      iosAppVersion: "",
      tokenTtlSeconds: 60,
      tokensPerUser: 2,
      corsOrigins: ["https://crm.example", "http://10.0.0.5:8080"],
      appDir: "/opt/app",
      loginMaxFailures: 3,
      loginLockSeconds: 30,
      logLevel: "warn",
      uploadMaxBytes: 2048,
      uploadMaxFiles: 3,
      uploadSweepAgeSeconds: 0,
      headersTimeoutSeconds: 2,
      bodyTimeoutSeconds: 20,
      idleTimeoutSeconds: 3,
      maxConnectionsPerAddress: 8,
      hashConcurrency: 1,
      hashQueueLength: 0,
      loginRateLimit: 7,
      loginRateWindowSeconds: 120,
      loginAccountMaxFailures: 50,
      loginMaxDelaySeconds: 10,
      trustedProxies: ["10.0.0.1", "192.168.0.0/16", "::1"],
      writeRateLimit: 9,
      writeRateWindowSeconds: 30,
      tls: { kind: "files", certFile: path.join(CWD, "tls", "cert.pem"), keyFile: "/etc/brisel/key.pem" },
      leaveHrApprovalDays: 5,
      benchPendingApprovals: 300,
    });
  });

  test.each([
    [{ PORT: "80a" }, /PORT must be a whole number from 0 to 65535, got "80a"/],
    [{ PORT: "70000" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ TOKEN_TTL: "0" }, /TOKEN_TTL must be a whole number/],
    [{ TOKEN_TTL: "1.5" }, /TOKEN_TTL/],
    [{ TOKENS_PER_USER: "0" }, /TOKENS_PER_USER must be a whole number from 1/],
    [{ LOGIN_MAX_FAILURES: "" }, /LOGIN_MAX_FAILURES/],
    [{ LOGIN_LOCK_SECONDS: "ten" }, /LOGIN_LOCK_SECONDS/],
    [{ HOST: " " }, /HOST must not be empty/],
    [{ DATA_DIR: "" }, /DATA_DIR must not be empty/],
    [{ DEMO_PASSWORD: "" }, /DEMO_PASSWORD must not be empty/],
    [{ CORS_ORIGINS: "localhost:5173" }, /CORS_ORIGINS .* got "localhost:5173"/],
    [{ CORS_ORIGINS: "https://crm.example/app" }, /CORS_ORIGINS/],
    [{ LOG_LEVEL: "verbose" }, /LOG_LEVEL must be one of/],
    [{ UPLOAD_MAX_BYTES: "0" }, /UPLOAD_MAX_BYTES must be a whole number/],
    [{ UPLOAD_MAX_FILES: "many" }, /UPLOAD_MAX_FILES must be a whole number/],
    [{ UPLOAD_SWEEP_AGE_SECONDS: "-5" }, /UPLOAD_SWEEP_AGE_SECONDS must be a whole number/],
    [{ LEAVE_HR_APPROVAL_DAYS: "-1" }, /LEAVE_HR_APPROVAL_DAYS must be a whole number/],
    [{ HOST: "0.0.0.0" }, /set DEMO_PASSWORD/],
    [{ BODY_TIMEOUT_SECONDS: "0" }, /BODY_TIMEOUT_SECONDS must be a whole number/],
    [
      { HEADERS_TIMEOUT_SECONDS: "40" },
      /HEADERS_TIMEOUT_SECONDS must not be longer than BODY_TIMEOUT_SECONDS/,
    ],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ HASH_CONCURRENCY: "0" }, /HASH_CONCURRENCY/],
    [{ TRUSTED_PROXY: "proxy.local" }, /TRUSTED_PROXY .* got "proxy.local"/],
    [{ TRUSTED_PROXY: "10.0.0.0/33" }, /TRUSTED_PROXY/],
    [{ TLS_CERT_FILE: "cert.pem" }, /Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither/],
  ])("refuses %o with a clear message", (env, message) => {
    // Loads twice because each toThrow checks one thing: first the error class, which separates a
    // refused setting from a crash, then the message.
    expect(() => loadSettings(env, CWD)).toThrow(SettingsError);
    expect(() => loadSettings(env, CWD)).toThrow(message);
  });

  // On loopback there is no TLS. On an address open to others the server uses a self-signed
  // certificate kept below the data directory, unless a trusted proxy is named; then it serves
  // without TLS again.
  test.each([
    ["on loopback", { HOST: "127.0.0.1" }, { kind: "none" }],
    ["off this machine", { HOST: "0.0.0.0" }, { kind: "self-signed", dir: path.join(CWD, "data", "tls") }],
    [
      "off this machine behind a trusted proxy",
      { HOST: "0.0.0.0", TRUSTED_PROXY: "10.0.0.1" },
      { kind: "none" },
    ],
  ])("serves %s with TLS %o", (_case, env, tls) => {
    // The password is set for all cases because an open HOST with the default one would be refused
    // before TLS could be compared. The case's own variables come last and would win over it.
    expect(loadSettings({ DEMO_PASSWORD: "own-password", ...env }, CWD).tls).toEqual(tls);
  });
});
