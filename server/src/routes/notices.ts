/*
 * Two POST endpoints let a signed-in user work with their own notices and push choices. The user
 * id comes from the session, never from the body, and the operation name is checked before the
 * rest of the body is parsed. Both endpoints share one write counter, which is charged just before
 * a change and not for reads.
 */
import type { FastifyInstance } from "fastify";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import { pageRequest, parseId } from "../lists/paging";
import { createNoticeInbox } from "../notices/notice_inbox";
import { createNoticePreferences } from "../notices/notice_preferences";
import { parseBody } from "../validation";
import { NoticePreferencesRequest, NoticeRequest } from "./notice_requests";
import { operationOf, unknownOperation } from "./operation_body";

export const NOTICES_PATH = "/api/v1/orvane/notices";
export const NOTICE_PREFERENCES_PATH = "/api/v1/orvane/noticePreferences";

/**
 * These names mirror the literals of the request schemas. A name missing here is refused as
 * unknown before its schema is tried, so a new operation has to be added in both places.
 */
const NOTICE_OPERATIONS = new Set(["list", "unreadCount", "markRead", "markAllRead"]);
const PREFERENCE_OPERATIONS = new Set(["get", "set"]);

/**
 * The caller's own inbox and push choices; nobody reads or marks another user's notices. Must be
 * registered inside a scope guarded by requireSession.
 */
export function registerNoticeRoutes(app: FastifyInstance, context: AppContext, clock: () => number): void {
  const inbox = createNoticeInbox(context.engine);
  const preferences = createNoticePreferences(context.engine);
  const countWrite = createWriteRate(context.engine, context.settings, "notices");

  app.post(NOTICES_PATH, { bodyLimit: JSON_BODY_LIMITS.small }, async (request) => {
    const { userId } = sessionOf(request);
    const operation = operationOf(request.body);
    if (!NOTICE_OPERATIONS.has(operation)) throw unknownOperation(operation);
    const body = parseBody(NoticeRequest, request.body);
    switch (body.operation) {
      case "list":
        return success(await inbox.list(userId, pageRequest(body)), "Notices");
      case "unreadCount":
        return success({ unread: await inbox.unreadCount(userId) }, "Unread notices");
      case "markRead":
        // Charged before the id is parsed, so a request whose id turns out to be no id still
        // counts as a write.
        await countWrite(userId);
        // Not an id at all: as unknown as a missing notice.
        await inbox.markRead(userId, parseId(body.noticeId) ?? 0, clock());
        // Counted after the mark has finished, so the number returned already leaves this notice
        // out.
        return success({ unread: await inbox.unreadCount(userId) }, "Notice read");
      case "markAllRead":
        await countWrite(userId);
        await inbox.markAllRead(userId, clock());
        return success({ unread: 0 }, "All notices read");
    }
  });

  app.post(NOTICE_PREFERENCES_PATH, { bodyLimit: JSON_BODY_LIMITS.small }, async (request) => {
    const { userId } = sessionOf(request);
    const operation = operationOf(request.body);
    if (!PREFERENCE_OPERATIONS.has(operation)) throw unknownOperation(operation);
    const body = parseBody(NoticePreferencesRequest, request.body);
    if (body.operation === "get") return success(await preferences.of(userId), "Notification choices");
    await countWrite(userId);
    // Only the topics may reach the preferences, so the operation name is taken off: {"operation":
    // "set", "approvals": false} is passed on as { approvals: false }, and topics not sent stay
    // out of the change.
    const { operation: _, ...changes } = body;
    return success(await preferences.change(userId, changes), "Notification choices saved");
  });
}
