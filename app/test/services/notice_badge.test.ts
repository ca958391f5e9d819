import { freshWebStores } from "@test/support/web_stores";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { NoticeBadge } from "@/services/notice_badge";
import { countUnreadNotices } from "@/services/notice_count";
import { logOutFromApp } from "@/session/global_functions";
import { AppSingletons } from "@/utils/app_singletons";
import { MyPrefs } from "@/utils/local_storage";

vi.mock("@/services/notice_count", () => ({ countUnreadNotices: vi.fn() }));
const count = vi.mocked(countUnreadNotices);

/** A count whose reply arrives when the test says so. */
function pendingCount() {
  let answer!: (unread: number) => void;
  count.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  return (unread: number) => answer(unread);
}

beforeEach(async () => {
  AppSingletons.reset();
  freshWebStores();
  await MyPrefs.init();
  Navigator.setRoutes([{ name: "LogInScreen", screen: () => null, direct: true }]);
  count.mockReset();
});

describe("the unread badge across a change of user", () => {
  it("shows nothing of the last user once they log out", async () => {
    NoticeBadge.show(7);
    await logOutFromApp();
    expect([NoticeBadge.offered, NoticeBadge.unread]).toEqual([undefined, 0]);
  });

  it("ignores a count asked for the last user that arrives after they logged out", async () => {
    const answerFirst = pendingCount();
    const asked = NoticeBadge.refresh();
    await logOutFromApp();
    const answerNext = pendingCount();
    const askedNext = NoticeBadge.refresh();
    answerNext(2);
    await askedNext;
    answerFirst(9);
    await asked;
    expect(NoticeBadge.unread).toBe(2);
  });
});
