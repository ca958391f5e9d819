// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { _leaveTile } from "@/app/leave/screens/leave_list";
import { LeaveModel } from "@/models/leave_models/leave_model";

// Each test renders a tile with the same test ids, and `getByTestId` throws when it finds two, so
// the previous tile has to be removed.
afterEach(cleanup);

describe("_leaveTile", () => {
  // The colours are written as `rgb(...)` because that is how the DOM reports a style, even when
  // it was set as hex. Cancelled and rejected leaves share one colour, so only the label separates
  // them.
  it.each([
    ["CANCEL", "Cancel", "rgb(217, 60, 48)"],
    ["R", "Rejected", "rgb(217, 60, 48)"],
    ["U", "UnSubmitted", "rgb(50, 127, 157)"],
    ["A", "Approved", "rgb(0, 137, 68)"],
  ])("shows status %s as a %s badge", (doaStatus, label, colour) => {
    render(_leaveTile(new LeaveModel({ doaStatus }), () => {}));
    const badge = screen.getByTestId("leave-status-badge");
    expect(badge.textContent).toBe(label);
    expect(badge.style.background).toBe(colour);
  });

  it("shows the leave as received and opens it by id", () => {
    const onTap = vi.fn();
    const leave = LeaveModel.fromJson({
      _id: "l7",
      OrvaneLeave_Code: "LV-7",
      OrvaneLeave_Type: "WFH",
      OrvaneLeave_Detail: "HALF DAY",
      OrvaneLeave_StartDate: "05-03-2025",
      OrvaneLeave_EndDate: "31-12-2025",
      OrvaneLeave_User: { OrvaneUser_Name: "Anna" },
    });
    render(_leaveTile(leave, onTap));
    const tile = screen.getByTestId("leave-tile");
    // The texts are matched whole, so the type and both dates must appear just as the server sent
    // them, without reformatting.
    for (const text of ["LV-7", "Anna", "WFH", "HALF DAY", "05-03-2025", "31-12-2025"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(tile);
    // The callback gets the record's id, not the code `LV-7` that the tile displays.
    expect(onTap).toHaveBeenCalledWith("l7");
  });

  const waiting = { OrvaneUser_Name: "Marcus Lindqvist", _id: "7", OrvaneApproval_ProcessDate: "" };
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      "a submitted leave says who it waits at",
      { OrvaneLeave_DOAStatus: "S", OrvaneApproval_WaitingAt: waiting },
      "Waiting at Marcus Lindqvist",
    ],
    ["a server that does not say keeps today's card", { OrvaneLeave_DOAStatus: "S" }, undefined],
    [
      "a leave no longer submitted waits at nobody",
      { OrvaneLeave_DOAStatus: "A", OrvaneApproval_WaitingAt: waiting },
      undefined,
    ],
  ])("%s", (_case, json, text) => {
    render(_leaveTile(LeaveModel.fromJson(json), () => {}));
    // A missing line makes the optional chain undefined, so one check covers rows with and without
    // the text. In the last row the name is sent, but status "A" keeps it hidden.
    expect(screen.queryByTestId("leave-waiting-at")?.textContent).toBe(text);
  });
});
