/*
 * Checks the two halves of the waiting line: reading the approver and start time from a server
 * row, and wording them against a given `now`. Days are counted by local calendar date, not by
 * elapsed hours.
 */
import { describe, expect, it } from "vitest";
import { readWaitingAt } from "@/models/waiting_at";
import { waitingAtText } from "@/widgets/waiting_at_text";

// Set before any date is made, so that day boundaries do not depend on the machine running the
// tests.
process.env.TZ = "Europe/Berlin";

describe("who a request waits at", () => {
  // Months count from 0: this is 4 March, 23:30 in Berlin. 22:59 UTC on the 3rd is 23:59 there,
  // less than 24 hours earlier but already "1 day".
  const now = new Date(2024, 2, 4, 23, 30);

  it.each([
    ["2024-03-01T09:00:00.000Z", "Waiting at Marcus Lindqvist since 3 days"],
    ["2024-03-03T22:59:00.000Z", "Waiting at Marcus Lindqvist since 1 day"],
    // 23:10 UTC on the 3rd is already the 4th in Berlin: the same calendar day.
    ["2024-03-03T23:10:00.000Z", "Waiting at Marcus Lindqvist since today"],
    ["", "Waiting at Marcus Lindqvist"],
    ["not a time", "Waiting at Marcus Lindqvist"],
  ])("since %j reads %j", (since, text) => {
    expect(waitingAtText({ approverName: "Marcus Lindqvist", since }, now)).toBe(text);
  });

  it.each([
    ["a row of a server that does not send it", {}, undefined],
    ["a row that waits at nobody", { OrvaneApproval_WaitingAt: null }, undefined],
    [
      "a submitted row",
      { OrvaneApproval_WaitingAt: { OrvaneUser_Name: "Marcus", _id: "7", OrvaneApproval_ProcessDate: "x" } },
      { approverName: "Marcus", since: "x" },
    ],
  ])("reads %s", (_case, json, expected) => {
    expect(readWaitingAt(json)).toEqual(expected);
  });

  it("refuses a key of the wrong kind rather than drawing half of it", () => {
    // The error must name the offending key.
    expect(() => readWaitingAt({ OrvaneApproval_WaitingAt: "Marcus" })).toThrow(/OrvaneApproval_WaitingAt/);
  });
});
