/*
 * Checks the file modes a server on SQLite gives its data folder, database and uploads under
 * several umasks, and that its next start tightens modes that were left looser. Each test sets the
 * umask, starts a server on a data folder that does not exist yet and reads the modes while it
 * runs. The shared variables let afterEach clean up even when a test fails halfway.
 */
import { randomUUID } from "node:crypto";
import { chmodSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { DATABASE_FILE } from "../src/db/database";
import { leaveData, PNG, postForm, saveForm, userIdOf } from "./support/leave_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

let server: TestServer | undefined;
let root: string | undefined;
/**
 * The umask belongs to the whole process, so the value found at load is put back after every test.
 */
const umaskBefore = process.umask();

afterEach(async () => {
  process.umask(umaskBefore);
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Keeps only the nine permission bits: a regular file's 100600 becomes "600", without the part
 * that gives the file type.
 */
function modeOf(file: string): string {
  return (statSync(file).mode & 0o777).toString(8);
}

// The modes of the SQLite file are checked with the uploads'; on PostgreSQL there is no such file.
test.skipIf(SERVERS_ON_POSTGRES).each([
  ["022", 0o022],
  ["002", 0o002],
  ["000", 0o000],
])(
  "with umask %s the database is 600 and the uploads 700/600, the data folder too when created",
  async (_label, umask) => {
    // Set before the server creates anything. Under 000 nothing is masked, so a file made with
    // default modes would come out as 666 and a folder as 777; 600 and 700 then have to be asked
    // for explicitly.
    process.umask(umask);
    // Only a path, not created here, so that the server makes the data folder itself and its mode
    // can be checked.
    root = path.join(tmpdir(), `brisel-modes-${randomUUID()}`);
    const dataDir = path.join(root, "data");
    server = await startTestServer({ DATA_DIR: dataDir });
    const token = await server.login();
    // Posts a leave with an attachment, so that the modes cover a file received by the running
    // server as well.
    const saved = await postForm(
      server,
      token,
      saveForm(
        {
          operation: "A",
          leaveData: leaveData({
            handoverId: await userIdOf(server.engine, "priya.nair@brisel.example"),
            followerId: await userIdOf(server.engine, "tomas.berg@brisel.example"),
            overrides: {
              OrvaneLeave_Document: [{ OrvaneLeave_DocName: "a.png", OrvaneLeave_DocFilePath: "" }],
            },
          }),
        },
        [{ name: "a.png", bytes: PNG }],
      ),
    );
    expect(saved.body.statusCode).toBe(200);

    const database = path.join(dataDir, DATABASE_FILE);
    const uploads = readdirSync(path.join(dataDir, "uploads"));
    // Makes sure that the mode check below covers more than a single file.
    expect(uploads.length).toBeGreaterThan(1);
    // Read while the server is still running, because the -wal and -shm files may go when it
    // closes. The Set folds equal modes together, so a lone "600" means that every upload has it.
    expect({
      dataDir: modeOf(dataDir),
      database: modeOf(database),
      wal: modeOf(`${database}-wal`),
      shm: modeOf(`${database}-shm`),
      uploadsDir: modeOf(path.join(dataDir, "uploads")),
      stagingDir: modeOf(path.join(dataDir, "uploads-incoming")),
      uploadModes: [...new Set(uploads.map((name) => modeOf(path.join(dataDir, "uploads", name))))],
    }).toEqual({
      dataDir: "700",
      database: "600",
      wal: "600",
      shm: "600",
      uploadsDir: "700",
      stagingDir: "700",
      uploadModes: ["600"],
    });
  },
);

test.skipIf(SERVERS_ON_POSTGRES)(
  "a database and uploads left world-readable by an earlier version are tightened at start",
  async () => {
    process.umask(0o022);
    root = path.join(tmpdir(), `brisel-modes-${randomUUID()}`);
    const dataDir = path.join(root, "data");
    const database = path.join(dataDir, DATABASE_FILE);
    // A first server only creates the files; it is closed before their modes are loosened, so that
    // the second start finds them that way.
    const first = await startTestServer({ DATA_DIR: dataDir });
    await first.close();
    for (const file of [database, `${database}-wal`, `${database}-shm`]) {
      try {
        chmodSync(file, 0o644);
      } catch {
        // The -wal and -shm files may be gone after a clean close.
      }
    }
    chmodSync(path.join(dataDir, "uploads"), 0o755);

    // Kept in the shared variable so that afterEach closes it. If the -wal file was gone, this
    // start creates it anew, and it must be 600 all the same.
    server = await startTestServer({ DATA_DIR: dataDir });
    expect([modeOf(database), modeOf(`${database}-wal`), modeOf(path.join(dataDir, "uploads"))]).toEqual([
      "600",
      "600",
      "700",
    ]);
  },
);
