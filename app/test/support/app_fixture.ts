import type { ReactElement } from "react";
import { vi } from "vitest";
import { type NavEntry, Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { registerAppHooks } from "@/root/app_hooks";
import { RouterUtils } from "@/root/router_utils";
import { AppUtils } from "@/session/app_utils";
import { AppSingletons } from "@/utils/app_singletons";
import { MyPrefs } from "@/utils/local_storage";
import { EnvelopeServer, envelope } from "./envelope_server";
import { MemoryStore } from "./memory_store";

const secureKeys = new Set(["userdata", "userMail", "UserPass", "token"]);

export interface AppFixture {
  server: EnvelopeServer;
  plain: MemoryStore;
  secure: MemoryStore;
  /** What the device holds under `key`, from whichever store keeps it. */
  stored(key: string): string | undefined;
}

/**
 * A fresh app process against a real local server: empty navigation, registry and snackbars, the
 * route table registered, in-memory device stores holding `stored` (which may name the server's
 * address), and the session on that server.
 */
export async function startApp(
  stored: Record<string, string> | ((serverUrl: string) => Record<string, string>) = {},
): Promise<AppFixture> {
  // The development logger is loud; the tests assert on state, not on log lines.
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  AppSingletons.reset({
    preferences: plain,
    secureStore: secure,
    // Under jsdom the page's XMLHttpRequest would hold the test server, another origin, to CORS.
    http: new WebHttpTransport({ engine: "fetch" }),
  });
  const server = new EnvelopeServer();
  const serverUrl = await server.start();
  const values = typeof stored === "function" ? stored(serverUrl) : stored;
  for (const [key, value] of Object.entries(values))
    (secureKeys.has(key) ? secure : plain).values.set(key, value);
  await MyPrefs.init();
  AppUtils.baseUrl = serverUrl;
  registerAppHooks();
  Navigator.setRoutes(RouterUtils.pages);
  return {
    server,
    plain,
    secure,
    stored: (key) => (secureKeys.has(key) ? secure : plain).values.get(key),
  };
}

export async function stopApp(app: AppFixture | undefined): Promise<void> {
  Snackbars.reset();
  await app?.server.stop();
}

/** The stack as names: a route's name, a screen's component name, or "dialog:<label>". */
export function stackNames(): string[] {
  return Navigator.stack.map(entryName);
}

function entryName(entry: NavEntry): string {
  if (entry.name) return entry.name;
  if (entry.kind === "dialog" || entry.kind === "sheet" || entry.kind === "drawer")
    return `${entry.kind}:${entry.label ?? ""}`;
  const screen = entry.screen as
    | { displayName?: string; name?: string; type?: { name?: string } }
    | undefined;
  return screen?.displayName ?? screen?.name ?? screen?.type?.name ?? "screen";
}

/** The props of the error dialog on top of the stack. */
export function topErrorDialog(): { title: string; message: string } | undefined {
  const top = Navigator.current;
  if (top?.kind !== "dialog" || !top.render) return undefined;
  const element = top.render() as ReactElement<{ title?: string; message?: string }>;
  if (typeof element.props.message !== "string") return undefined;
  return { title: String(element.props.title), message: element.props.message };
}

/** The snackbar on screen as "title: message". */
export function currentSnack(): string | undefined {
  return Snackbars.current?.announcement;
}

/** A user record as the server sends it. */
export function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    OrvaneToken: "token-1",
    OrvaneUser_ID: "7",
    _id: "7",
    OrvaneUser_Code: "EMP007",
    OrvaneUser_EmailID: "elena@brisel.example",
    OrvaneUser_Name: "Elena Duarte",
    OrvaneUser_ReportingManager: {
      OrvaneUser_Code: "MGR01",
      OrvaneUser_Name: "Marcus",
      _id: "2",
      OrvaneUser_EmailID: "m@brisel.example",
    },
    ANNUAL_LEAVE: { pendingCount: 1, remain_leave: 12.5 },
    WFH_LEAVE: { pendingCount: 0, remain_leave: 5 },
    androidAppVersion: "1.0.1",
    iosAppVersion: "1.0.1",
    ...overrides,
  };
}

/** What the device holds for Elena signed in on the server at `serverUrl`. */
export const signedInStore = (serverUrl: string) => ({
  domain: serverUrl,
  userdata: new UserModel({ token: "token-1", userName: "Elena" }).toString(),
  token: "token-1",
});

/** `startApp` signed in as Elena, on a server whose gate lands on the dashboard. */
export async function startSignedInApp(
  stored: (serverUrl: string) => Record<string, string> = signedInStore,
): Promise<AppFixture> {
  const app = await startApp(stored);
  app.server.on("POST /api/v1/mobile/Common/getSingleUserDetail", envelope(userRecord()));
  return app;
}
