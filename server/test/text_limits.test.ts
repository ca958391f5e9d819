import { describe, expect, it } from "vitest";
import { TextLimits } from "../../app/src/const/text_limits";
import { MAX_REMARK_LENGTH } from "../src/approvals/approval_action";
import { MAX_REASON_LENGTH as LEAVE_REASON } from "../src/leaves/leave_form";
import { MAX_ACK_LENGTH, MAX_REASON_LENGTH as VISIT_REASON } from "../src/visits/site_visit_form";

// The app's text fields stop at these lengths; one longer than the server takes would be refused on save.
describe("the app's text limits are the server's", () => {
  it.each([
    ["a leave's reason", TextLimits.reason, LEAVE_REASON],
    ["a site visit's reason", TextLimits.reason, VISIT_REASON],
    ["an acknowledgement's description", TextLimits.ackDescription, MAX_ACK_LENGTH],
    ["a decision's remark", TextLimits.remark, MAX_REMARK_LENGTH],
  ])("%s", (_field, app, server) => {
    expect(app).toBe(server);
  });
});
