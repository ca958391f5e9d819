// @vitest-environment jsdom

import { type AppFixture, stopApp } from "@test/support/app_fixture";
import { signedInApp } from "@test/support/approval_app";
import { envelope, type RecordedRequest } from "@test/support/envelope_server";
import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { NoticeInbox } from "@/app/notifications/screens/notice_inbox";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";

let app: AppFixture | undefined;
afterEach(async () => {
  resetNavigation();
  await stopApp(app);
});

const notice = (id: string, read: boolean) => ({
  _id: id,
  topic: "decisions",
  type: "LEAVE",
  recordId: "8",
  title: `Notice ${id}`,
  body: "",
  createdAt: "2026-03-02T09:00:00.000Z",
  read,
});

/** The inbox on screen over a server that lists `records` and marks them all read. */
async function showInbox(records: unknown[]) {
  app = await signedInApp();
  // The list reply keeps the same `read` flags throughout, and any operation other than "list" is
  // answered as a successful mark. A reload would therefore bring the unread notice back.
  app.server.on(`POST ${ApiEndpoints.notices}`, (request: RecordedRequest) => ({
    body:
      request.json.operation === "list"
        ? envelope({ noOfRecord: records.length, startingId: "", endingId: "", records })
        : envelope({ unread: 0 }),
  }));
  render(<NavigatorHost />);
  // `act` lets React finish the update that opens the inbox before the test goes on. The promise
  // from `Navigator.to` settles when the entry leaves the stack, so awaiting it here would hang.
  act(() => {
    void Navigator.to(NoticeInbox);
  });
}

/**
 * `queryByRole` returns null when nothing matches instead of throwing, so the tests can assert
 * that the button is absent.
 */
const markAllRead = () => screen.queryByRole("button", { name: "Mark all read" });

describe("NoticeInbox", () => {
  it.each([
    ["is empty", [], "There are no notifications to show"],
    ["has only read notices", [notice("1", true)], "Notice 1"],
  ])('offers no "Mark all read" when it %s', async (_name, records, shown) => {
    await showInbox(records);
    // Waits for the loaded content first. Before that the button could be missing merely because
    // no list had arrived.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(markAllRead()).toBeNull();
  });

  it('offers "Mark all read" while a notice is unread, and no longer once they are all read', async () => {
    await showInbox([notice("2", false), notice("1", true)]);
    await screen.findByText("Notice 2");

    fireEvent.click(markAllRead()!);

    await waitFor(() => expect(markAllRead()).toBeNull());
    // Exactly one "list" means that the button went away through the inbox's own state and not
    // through a second load.
    expect(app?.server.requests.map((request) => request.json.operation)).toEqual(["list", "markAllRead"]);
  });
});
