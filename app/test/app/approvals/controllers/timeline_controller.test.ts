/*
 * Checks how approval processes become timeline tiles and how the controller loads them. The
 * helpers user, step and action build the reply's nested JSON, and oneProcess joins them into a
 * process with two finished steps and one open step. The statusTiles tests decode such data
 * through TimeLineListModel and inspect the tiles directly, without a server. The controller tests
 * use openTimeline, which passes a decoded record as the route argument and waits for the request
 * that follows.
 */
import { type AppFixture, currentSnack, stopApp } from "@test/support/app_fixture";
import { signedInApp } from "@test/support/approval_app";
import { recordJson } from "@test/support/approval_json";
import { envelope } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { TimelineController } from "@/app/approvals/controllers/timeline_controller";
import { ColorConst } from "@/const/color_const";
import { Navigator } from "@/framework/navigator";
import { Record } from "@/models/my_approval_model";
import { TimeLineListModel } from "@/models/timelines_models/time_line_list_model";
import { TimelineStatus } from "@/models/timelines_models/timeline_status";
import { statusTiles } from "@/models/timelines_models/timeline_tiles";

const PATH = ApiEndpoints.singleApprovalHistory;

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

const user = (name: string) => ({ OrvaneUser_ID: { _id: name, OrvaneUser_Name: name } });
/**
 * The completion date defaults to empty, which stands for a step still open or one whose
 * completion is not given.
 */
const step = (status: string, name: string, processDate: string, completedDate = "") => ({
  OrvaneApproval_Status: status,
  OrvaneApproval_Step: `${status} step`,
  userList: [user(name)],
  OrvaneApproval_ProcessDate: processDate,
  OrvaneApproval_CompletedDate: completedDate,
});
const action = (name: string, status: string, at: string) => ({
  OrvaneUser_Name: name,
  OrvaneApproval_Status: status,
  OrvaneApprovalProcessHistory_ActionPerformAt: at,
  OrvaneApproval_Remarks: "",
});

const oneProcess = [
  {
    OrvaneApprovalProcessHistory_Data: [
      step("SUBMITED", "Ann", "2024-03-01T09:00:00.000Z", "2024-03-01T09:00:00.000Z"),
      step("APPROVED", "Max", "2024-03-01T09:00:00.000Z", "2024-03-02T10:00:00.000Z"),
      step("PROCESS", "Hana", "2024-03-02T10:00:00.000Z"),
    ],
    OrvaneApprovalProcessHistory_ActionDetails: [
      action("Ann", "SUBMITED", "2024-03-01T09:00:00.000Z"),
      action("Max", "APPROVED", "2024-03-02T10:00:00.000Z"),
    ],
  },
];

describe("statusTiles", () => {
  it("starts with the first action, then every step of each process but its last", () => {
    // Three processes cover the rule about the last step. The first has three steps and gives two
    // tiles, the second has one step and gives none, the third has two and gives one. With the
    // head tile from the first action that makes four.
    const tiles = statusTiles(
      TimeLineListModel.fromJson([
        ...oneProcess,
        { OrvaneApprovalProcessHistory_Data: [step("PROCESS", "Lone", "2024-04-01T00:00:00.000Z")] },
        {
          OrvaneApprovalProcessHistory_Data: [
            step("SUBMITED", "Ann", "2024-05-01T00:00:00.000Z"),
            { OrvaneApproval_Status: "REJECTED", userList: [] },
          ],
        },
      ]).timeline,
    );
    // Max's tile shows 2 March, when the step was completed, and not 1 March, when it began. The
    // last tile has no completion date and shows its process date instead. The head tile differs
    // from the one after it by its empty step text.
    expect(tiles.map((tile) => [tile.name, tile.time, tile.stepText, tile.statusText])).toEqual([
      ["Ann", "2024-03-01T09:00:00.000Z", "", "SUBMITED"],
      ["Ann", "2024-03-01T09:00:00.000Z", "SUBMITED step", "SUBMITED"],
      ["Max", "2024-03-02T10:00:00.000Z", "APPROVED step", "APPROVED"],
      ["Ann", "2024-05-01T00:00:00.000Z", "SUBMITED step", "SUBMITED"],
    ]);
    expect(tiles.map((tile) => tile.status)).toEqual([
      TimelineStatus.Submitted,
      TimelineStatus.Submitted,
      TimelineStatus.Approved,
      TimelineStatus.Submitted,
    ]);
    expect(tiles[2].color).toBe(ColorConst.accept);
  });

  it("draws no head tile when the first process has no action, and no name for a step without users", () => {
    // The empty second step is there to be dropped as the last one. Without it the SUBMITED step
    // would itself be last and no tile would be left to check.
    const tiles = statusTiles(
      TimeLineListModel.fromJson([
        { OrvaneApprovalProcessHistory_Data: [{ OrvaneApproval_Status: "SUBMITED" }, {}] },
      ]).timeline,
    );
    expect(tiles.map((tile) => [tile.name, tile.statusText])).toEqual([["", "SUBMITED"]]);
  });

  it("is empty for an empty timeline", () => {
    expect(statusTiles([])).toEqual([]);
  });
});

async function openTimeline(reply: object) {
  app = await signedInApp();
  app.server.on(`POST ${PATH}`, reply);
  // The two ids differ so that a mix-up would show: "41" must be sent as primaryId and "9" as
  // documentID.
  const record = Record.fromJson(recordJson({ OrvaneApprovalProcess_PrimaryID: "41", _id: "9" }));
  void Navigator.to(() => null, record);
  const controller = Navigator.createController(TimelineController, Navigator.current);
  // Waits until the request has arrived, not until its reply is handled. Callers therefore have to
  // wait for the timeline or the message themselves.
  await vi.waitFor(() => expect(app!.server.requestsTo(PATH)).toHaveLength(1));
  return controller;
}

describe("TimelineController", () => {
  it("asks once for the card's process and switches tabs without asking again", async () => {
    const controller = await openTimeline(envelope(oneProcess));
    await vi.waitFor(() => expect(controller.timeline).toHaveLength(1));
    expect(app!.server.requestsTo(PATH)[0].body).toBe(
      '{"operation":"LS","primaryId":"41","primaryTable":"OrvaneLeave","documentID":"9"}',
    );
    expect(controller.selectedTab).toBe(1);
    // Tabs are switched back and forth, ending on 2, so a reload tied to either tab would raise
    // the request count above one.
    controller.onChangeTab(2);
    controller.onChangeTab(1);
    controller.onChangeTab(2);
    expect(controller.selectedTab).toBe(2);
    expect(app!.server.requestsTo(PATH)).toHaveLength(1);
  });

  it("stays empty and says so when the reply does not decode", async () => {
    // The remark is a number where text is expected, deep inside the reply. One such value fails
    // the whole decode, so no partial timeline is kept.
    const controller = await openTimeline(
      envelope([{ OrvaneApprovalProcessHistory_ActionDetails: [{ OrvaneApproval_Remarks: 5 }] }]),
    );
    await vi.waitFor(() => expect(currentSnack()).toBe("Error: Unknown Error"));
    expect(controller.timeline).toEqual([]);
  });
});
