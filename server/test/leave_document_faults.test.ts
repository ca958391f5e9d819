import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { SERVER_FAULT } from "../src/envelope";
import { LEAVE_DOCUMENT_PATH } from "../src/leaves/leave_document_path";
import { startTestServer, type TestServer } from "./support/test_server";

// Fault injection: the next file the server opens fails as it would with no descriptor left.
const injected = vi.hoisted(() => ({ nextOpenError: null as NodeJS.ErrnoException | null }));
vi.mock("node:fs", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs")>();
  return {
    ...actual,
    open: (...args: unknown[]) => {
      const error = injected.nextOpenError;
      injected.nextOpenError = null;
      if (!error) return (actual.open as (...openArgs: unknown[]) => void)(...args);
      const callback = args[args.length - 1] as (failure: Error) => void;
      process.nextTick(() => callback(error));
    },
  };
});

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

async function employeeDocuments(): Promise<string[]> {
  const rows = await server.engine.all<{ stored_name: string }>(
    `SELECT d.stored_name FROM leave_documents d JOIN leaves l ON l.id = d.leave_id JOIN users u ON u.id = l.user_id
     WHERE u.email = 'employee@brisel.example' ORDER BY d.id`,
  );
  return rows.map((row) => row.stored_name);
}

// A fresh connection each time: a streamed reply that follows another one on a kept-alive
// connection stays open on the server until the client lets go, which would hold up close().
const fetchDocument = (storedName: string) =>
  fetch(`${server.url}${LEAVE_DOCUMENT_PATH}/${storedName}`, {
    headers: { "x-access-token": token, connection: "close" },
  });

// Each case breaks a document of its own; the last one stays healthy.
test.each([
  [
    "a directory stands in its place",
    0,
    (storedName: string) => {
      const file = path.join(server.dataDir, "uploads", storedName);
      rmSync(file);
      mkdirSync(file);
    },
  ],
  [
    "no file descriptor is left",
    1,
    () => {
      injected.nextOpenError = Object.assign(new Error("EMFILE: too many open files"), { code: "EMFILE" });
    },
  ],
])(
  "a document that cannot be read when %s answers the generic server fault",
  async (_case, index, breakIt) => {
    const documents = await employeeDocuments();
    const [broken, healthy] = [documents[index], documents[documents.length - 1]];
    breakIt(broken);
    const response = await fetchDocument(broken);

    expect(response.status).toBe(500);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(response.headers.get("content-disposition")).toBeNull();
    expect(await response.json()).toEqual({
      status: false,
      message: SERVER_FAULT,
      statusCode: 500,
      result: {},
    });
    const after = await fetchDocument(healthy);
    expect(after.status).toBe(200);
    expect((await after.arrayBuffer()).byteLength).toBeGreaterThan(0);
  },
);
