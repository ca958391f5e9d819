/*
 * Starts a server on a temporary data folder, plants leftover files beside the one a seeded row
 * names, then starts a second server on the same folder and database. The setup hook does all of
 * this in that order, because the removal under test happens while the second server starts. The
 * test itself only looks at what is left on disk and at the second server's log lines.
 */
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

const root = path.join(tmpdir(), `brisel-sweep-${randomUUID()}`);
const dataDir = path.join(root, "data");
const uploads = path.join(dataDir, "uploads");
const staging = path.join(dataDir, "uploads-incoming");
const TWO_HOURS_AGO = new Date(Date.now() - 2 * 3600 * 1000);

let restarted: TestServer;
// On PostgreSQL every test server has a database of its own, which closing it drops: there the
// first stays open, so that the restart finds its rows.
let firstStillOpen: TestServer | undefined;
let seededName: string;

function plant(file: string, old: boolean): void {
  writeFileSync(file, "left over");
  if (old) utimesSync(file, TWO_HOURS_AGO, TWO_HOURS_AGO);
}

beforeAll(async () => {
  const first = await startTestServer({ DATA_DIR: dataDir });
  seededName = (await first.engine.value<string>(
    "SELECT stored_name FROM leave_documents LIMIT 1",
  )) as string;
  // A table of some other record kind that names files in the same folder.
  await first.engine.exec("CREATE TABLE other_documents (stored_name TEXT NOT NULL)");
  await first.engine.run("INSERT INTO other_documents VALUES ('other-record.png')");
  if (SERVERS_ON_POSTGRES) firstStillOpen = first;
  else await first.close();

  // Made as old as the orphan, so that age cannot be the reason this file stays; the row that
  // names it must be.
  utimesSync(path.join(uploads, seededName), TWO_HOURS_AGO, TWO_HOURS_AGO);
  // The uploads and staging folders are not created here: planting relies on the first start
  // having made them.
  plant(path.join(uploads, "orphan-old.pdf"), true);
  plant(path.join(uploads, "orphan-young.pdf"), false);
  plant(path.join(uploads, "other-record.png"), true);
  mkdirSync(path.join(uploads, "a-folder"));
  plant(path.join(staging, "old.part"), true);
  plant(path.join(staging, "young.part"), false);

  restarted = await startTestServer({ DATA_DIR: dataDir }, { sameDatabaseAs: firstStillOpen });
});
afterAll(async () => {
  await restarted.close();
  await firstStillOpen?.close();
  rmSync(root, { recursive: true, force: true });
});

test("at start, files no row names and older than the sweep age are removed, and counted in the log", () => {
  expect(existsSync(path.join(uploads, "orphan-old.pdf"))).toBe(false);
  expect(readdirSync(staging)).toEqual(["young.part"]);
  for (const kept of [seededName, "orphan-young.pdf", "other-record.png", "a-folder"]) {
    expect(existsSync(path.join(uploads, kept))).toBe(true);
  }
  // The log lines are JSON strings; the sweep's own is picked by its key, so its place among the
  // others does not matter.
  const sweepLine = restarted.logs.map((line) => JSON.parse(line)).find((entry) => "orphaned" in entry);
  expect(sweepLine).toMatchObject({
    orphaned: 1,
    staged: 1,
    msg: "removed 1 orphaned document files and 1 unfinished uploads",
  });
});
