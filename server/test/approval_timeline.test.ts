/*
 * Checks that a leave's timeline reply gives the app's Status tab the right rows at each stage of
 * approval. Each case submits a leave, applies its decisions in order through the server, fetches
 * the timeline as the applicant, and reduces the reply to tiles the way the app does. The cases
 * share one server, so each leave gets its own dates.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { TimelineProcess } from "../src/approvals/approval_timeline";
import {
  decide,
  EMPLOYEE,
  HR_HEAD,
  MANAGER,
  submitLeave,
  timeline,
  tokenBook,
} from "./support/approval_fixtures";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  // With the limit at 3 days, the 2-day leaves stop at the manager while the 5-day ones go on to
  // the HR head.
  server = await startTestServer({ LEAVE_HR_APPROVAL_DAYS: "3" });
  tokenOf = tokenBook(server);
  await server.engine.run("UPDATE leave_entitlements SET days = 365");
});
afterAll(() => server.close());

type Tile = [name: string, status: string, step: string];

/**
 * The Status tab's rows as the app draws them: the first action of the first process, then every
 * step but the last of each process, named after the step's first user.
 */
function statusTiles(processes: TimelineProcess[]): Tile[] {
  const tiles: Tile[] = [];
  // The submission is taken from the first process alone, so it appears once however many
  // processes the reply holds. An empty reply gives no tiles.
  const head = processes[0]?.OrvaneApprovalProcessHistory_ActionDetails[0];
  if (head) tiles.push([head.OrvaneUser_Name, head.OrvaneApproval_Status, ""]);
  for (const process of processes) {
    // The last entry of each process is dropped, so the server must not put an approver's step
    // there or its tile would go missing.
    for (const step of process.OrvaneApprovalProcessHistory_Data.slice(0, -1)) {
      // A step without a named user still yields a tile, with an empty name, so the number of rows
      // stays right.
      tiles.push([
        step.userList[0]?.OrvaneUser_ID?.OrvaneUser_Name ?? "",
        step.OrvaneApproval_Status,
        step.OrvaneApproval_Step,
      ]);
    }
  }
  return tiles;
}

// Far enough ahead to miss the demo leaves; each case's leave ten days after the last.
let nextStart = 300;

const SUBMITTED: Tile = ["Elena Duarte", "SUBMITED", ""];

test.each<[string, number, [string, "APPROVED" | "REJECTED"][], Tile[]]>([
  [
    "a leave waiting at the manager",
    2,
    [],
    [SUBMITTED, ["Marcus Lindqvist", "PROCESS", "Reporting Manager"]],
  ],
  [
    "a long leave approved at its first step of two",
    5,
    [[MANAGER, "APPROVED"]],
    [
      SUBMITTED,
      ["Marcus Lindqvist", "APPROVED", "Reporting Manager"],
      ["Helena Varga", "PROCESS", "HR Head"],
    ],
  ],
  [
    "a long leave approved by both",
    5,
    [
      [MANAGER, "APPROVED"],
      [HR_HEAD, "APPROVED"],
    ],
    [
      SUBMITTED,
      ["Marcus Lindqvist", "APPROVED", "Reporting Manager"],
      ["Helena Varga", "APPROVED", "HR Head"],
    ],
  ],
  [
    "a rejected leave",
    2,
    [[MANAGER, "REJECTED"]],
    [SUBMITTED, ["Marcus Lindqvist", "REJECTED", "Reporting Manager"]],
  ],
])(
  "the Status tab of %s shows the submission once and every approver's step",
  async (_case, days, decisions, tiles) => {
    const token = await tokenOf(EMPLOYEE);
    // Raised before use, so the first leave starts 310 days ahead, the next 320.
    nextStart += 10;
    const { leaveId, processId } = await submitLeave(server, token, {
      email: EMPLOYEE,
      days,
      startsIn: nextStart,
    });
    // The order matters: the HR head's step waits on them only once the manager has approved.
    for (const [approver, status] of decisions) {
      expect((await decide(server, await tokenOf(approver), processId, status)).body.statusCode).toBe(200);
    }
    const reply = await timeline(server, token, leaveId, processId);
    expect(reply.body.statusCode).toBe(200);
    expect(statusTiles(reply.body.result)).toEqual(tiles);
  },
);
