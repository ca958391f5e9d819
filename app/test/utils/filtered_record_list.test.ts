/*
 * Puts the leave list and the site visit list through the same checks of paging, filtering,
 * refreshing and retrying, with a Kind record supplying what differs. A fake handler pages through
 * the kind's rows, and the tests compare the cursors the controllers sent with the records they
 * then hold. The server, the Navigator, AppUtils and AppSingletons are shared, so they are set up
 * again before each test creates its controller.
 */
import {
  type EnvelopeServer,
  type RecordedRequest,
  startEnvelopeServer,
  success,
} from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { SiteListController } from "@/app/customer_site_visit/controllers/site_list_controller";
import { LeaveListController } from "@/app/leave/controllers/leave_list_controller";
import { Navigator } from "@/framework/navigator";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";
import { AppUtils } from "@/session/app_utils";
import { AppSingletons } from "@/utils/app_singletons";

/**
 * A record as the server sends it. Its fields are keyed by their wire names, which lets the fake
 * handler look up a filter's field directly on the row.
 */
type Row = { _id: string } & Record<string, string>;
type AnyList = LeaveListController | SiteListController;

/** What differs between the two record lists; each rule below runs once per kind. */
interface Kind {
  kind: string;
  path: string;
  rows: Row[];
  create: () => AnyList;
  /** The kind's own names for the loaded records and the server's count. */
  loaded: (list: AnyList) => readonly { id: string }[];
  total: (list: AnyList) => number;
  /**
   * The list's own route must come first, because beforeEach opens routes[0].
   */
  routes: string[];
  openDetail: [string, (list: AnyList, id: string) => Promise<void>];
  openForm: [string, (list: AnyList) => Promise<void>];
  /** A filter the fake handler applies, with its wire form and the rows that match it. */
  filter: { label: string; operator: string; value: string; wire: string; matching: string[] };
}

/**
 * 25 rows make pages of 10, 10 and 5. Row 7 alone has the other start date, so the filter finds
 * exactly one.
 */
const leaveRows: Row[] = Array.from({ length: 25 }, (_, i) => ({
  _id: `l${i}`,
  OrvaneLeave_Code: `LV-${i}`,
  OrvaneLeave_StartDate: i === 7 ? "05-03-2025" : "01-01-2025",
}));
/**
 * 23 rows make pages of 10, 10 and 3. Status A falls on rows 0, 3, up to 21, which is 8 matches;
 * they fit on one page, so a single filtered request brings them all.
 */
const visitRows: Row[] = Array.from({ length: 23 }, (_, i) => ({
  _id: `v${i}`,
  OrvaneCustomerSiteVisitApp_Code: `CSV-${i}`,
  OrvaneCustomerSiteVisitApp_DOAStatus: i % 3 === 0 ? "A" : "U",
  customerName: `Customer ${i}`,
}));

const kinds: Kind[] = [
  {
    kind: "leave",
    path: "/api/v1/mobile/leave/leaveHandler",
    rows: leaveRows,
    create: () => new LeaveListController(),
    loaded: (list) => (list as LeaveListController).leaveList,
    total: (list) => (list as LeaveListController).totalRecords,
    routes: ["/leave_list_screen", "/leave_detail_screen", "/create_leave_screen"],
    openDetail: ["/leave_detail_screen", (list, id) => (list as LeaveListController).onTapLeaveTile(id)],
    openForm: ["/create_leave_screen", (list) => (list as LeaveListController).onTapCreateLeave()],
    filter: {
      label: "Start Date",
      operator: "da",
      value: "05-03-2025",
      wire: '{"field":"OrvaneLeave_StartDate","operator":"da","value":"05-03-2025","collectionName":"OrvaneLeave"}',
      matching: ["l7"],
    },
  },
  {
    kind: "site visit",
    path: "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler",
    rows: visitRows,
    create: () => new SiteListController(),
    loaded: (list) => (list as SiteListController).visitList,
    total: (list) => (list as SiteListController).noOfRecord,
    routes: ["/customer_site_visit_list", "/customer_site_details", "/apply_customer_site_visit"],
    openDetail: ["/customer_site_details", (list, id) => (list as SiteListController).onTapSiteVisitTile(id)],
    openForm: ["/apply_customer_site_visit", (list) => (list as SiteListController).onTapApply()],
    filter: {
      label: "Approval status",
      operator: "in",
      value: "A",
      wire:
        '{"field":"OrvaneCustomerSiteVisitApp_DOAStatus","operator":"in","value":"A",' +
        '"collectionName":"OrvaneCustomerSiteVisitApp"}',
      matching: visitRows.filter((_, i) => i % 3 === 0).map((row) => row._id),
    },
  },
];

/** Answers like a list handler's "L": equality filters, ten after the cursor, the total of the matches. */
const pagesOf =
  (rows: Row[]) =>
  ({ json: body }: RecordedRequest) => {
    const conditions = body.filterArray as { field: string; value: string }[];
    // A row has to meet all conditions, and an empty filter list lets every row through. The
    // operator is not looked at, so only filters that amount to equality can be tested with this
    // handler.
    const matches = rows.filter((row) =>
      conditions.every((condition) => row[condition.field] === condition.value),
    );
    const cursor = body.startFrom as string | null;
    // A null or empty cursor starts at the top; any other starts just after the row it names, so
    // "l9" gives 9 + 1 = 10. An id that is not among the matches also starts at 0, since findIndex
    // returns -1.
    const start = !cursor ? 0 : matches.findIndex((row) => row._id === cursor) + 1;
    const records = matches.slice(start, start + 10);
    return success({
      noOfRecord: matches.length,
      startingId: "",
      endingId: records.at(-1)?._id ?? "",
      records,
    });
  };

/**
 * Compared with the request body as raw text, so the order and the spelling of the keys count as
 * well as the values.
 */
const firstPageBody =
  '{"operation":"L","startFrom":null,"dispalyRecord":10,"isLastPage":false,"cursor":"forward",' +
  '"filterArray":[],"isCountRecords":true}';

let server: EnvelopeServer;
beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());

/**
 * The cursors in the order they were sent, one per request since the test began.
 */
const sentCursors = () => server.requests.map((request) => request.json.startFrom);

describe.each(kinds)("the $kind list", (kind) => {
  const ids = (list: AnyList) => kind.loaded(list).map((record) => record.id);
  const firstTen = kind.rows.slice(0, 10).map((row) => row._id);

  beforeEach(() => {
    quietLogs();
    AppSingletons.reset();
    AppUtils.baseUrl = server.url;
    // One server serves the whole file, so the requests of the test before have to go or
    // sentCursors would list them too.
    server.requests.length = 0;
    server.respond(pagesOf(kind.rows));
    // The screens draw nothing, as only route names and arguments are checked. Opening the list's
    // route gives a later Navigator.back somewhere to return to.
    Navigator.setRoutes(kind.routes.map((name) => ({ name, screen: () => null })));
    void Navigator.toNamed(kind.routes[0]);
  });

  /** A list whose first page has arrived. */
  async function openList(): Promise<AnyList> {
    const list = kind.create();
    await list.onPaginating();
    return list;
  }

  it("pages through every record with the previous page's cursor, then reports itself finished", async () => {
    const list = await openList();
    expect(server.requests[0].body).toBe(firstPageBody);
    expect(server.requests[0].path).toBe(kind.path);
    expect(list.finishPagination).toBe(false);
    await list.onPaginating();
    expect(list.finishPagination).toBe(false);
    // 20 records are held before this call; it brings the last 5 leave or 3 visit rows, and only
    // then may the list call itself finished.
    await list.onPaginating();
    expect(sentCursors()).toEqual([null, kind.rows[9]._id, kind.rows[19]._id]);
    expect(ids(list)).toEqual(kind.rows.map((row) => row._id));
    expect(kind.total(list)).toBe(kind.rows.length);
    expect(list.startFrom).toBe(kind.rows.at(-1)!._id);
    expect(list.finishPagination).toBe(true);
    expect(list.response.status).toBe(ApiStatus.success);
  });

  it("is a finished success at once when nothing matches", async () => {
    server.respond(pagesOf([]));
    const list = await openList();
    expect([list.response.status, kind.loaded(list).length, kind.total(list), list.finishPagination]).toEqual(
      [ApiStatus.success, 0, 0, true],
    );
  });

  it("applies a filter from the first page, showing the loading state meanwhile", async () => {
    const list = await openList();
    // A second page moves the cursor on, so that its return to null under the filter is a real
    // change.
    await list.onPaginating();
    const field = list.filterFields.find((candidate) => candidate.value === kind.filter.label)!;
    const operator = filterOperators.find((candidate) => candidate.operator === kind.filter.operator)!;
    list.selectedFilters.push(new FilterListModel(field, operator, kind.filter.value));

    // Left unawaited so that the emptied list and the loading state can be seen before the reply
    // arrives.
    const done = list.onFilterClicked();
    expect(list.response.status).toBe(ApiStatus.loading);
    expect([kind.loaded(list).length, kind.total(list), list.startFrom]).toEqual([0, 0, null]);
    await done;
    // Everything but the filter must equal a first load, including the null cursor, so the
    // expected text is the first page's body with the one array swapped.
    expect(server.requests.at(-1)!.body).toBe(
      firstPageBody.replace('"filterArray":[]', `"filterArray":[${kind.filter.wire}]`),
    );
    expect(ids(list)).toEqual(kind.filter.matching);
    expect(kind.total(list)).toBe(kind.filter.matching.length);
  });

  it("refreshes from the top with an empty cursor, keeping the last reply on screen meanwhile", async () => {
    const list = await openList();
    await list.onPaginating();
    // Kept to compare by identity: during a refresh the records are emptied, but the response
    // object has to stay the same one, unlike under a new filter.
    const shown = list.response;
    const done = list.onPageRefresh();
    expect(kind.loaded(list)).toHaveLength(0);
    expect(list.response).toBe(shown);
    await done;
    expect(sentCursors()).toEqual([null, kind.rows[9]._id, ""]);
    expect(ids(list)).toEqual(firstTen);
  });

  it.each([
    ["the record's details", kind.openDetail[0], (list: AnyList) => kind.openDetail[1](list, "x3"), "x3"],
    ["the application form", kind.openForm[0], kind.openForm[1], undefined],
  ])("reloads from the top with an empty cursor when %s closes", async (_, route, open, argument) => {
    const list = await openList();
    await list.onPaginating();
    const returned = open(list);
    expect([Navigator.current?.name, Navigator.current?.argument]).toEqual([route, argument]);
    // Still the two page loads: opening the other screen sends nothing, and the reload waits until
    // it closes.
    expect(server.requests).toHaveLength(2);
    Navigator.back();
    await returned;
    expect(sentCursors()).toEqual([null, kind.rows[9]._id, ""]);
    expect(ids(list)).toEqual(firstTen);
  });

  it.each([
    ["the first page", (list: AnyList) => list.onPaginating(), null],
    ["a refresh", (list: AnyList) => list.onPageRefresh(), ""],
  ])("shows a failed %s as the error view, whose Retry asks again", async (_, load, cursor) => {
    const list = kind.create();
    // A refresh follows an earlier load, so that case fetches a page before the server starts
    // failing. The cursor column serves both as this switch and as the value expected below.
    if (cursor === "") await list.onPaginating();
    server.respond(() => Promise.reject(new Error("down")));
    await load(list);
    expect(list.response.status).toBe(ApiStatus.error);
    expect(list.response.error).toEqual(ApiError.serverError());
    server.respond(pagesOf(kind.rows));
    await list.list.retry();
    // The last two requests are the failed one and its retry. Both carry the same cursor, so Retry
    // repeats the load that failed, be it a first page or a refresh.
    expect(sentCursors().slice(-2)).toEqual([cursor, cursor]);
    expect(ids(list)).toEqual(firstTen);
    expect(list.response.status).toBe(ApiStatus.success);
  });
});
