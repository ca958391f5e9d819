/*
 * Drives a paged list through first loads, later pages, reloads, failures, retries and cached
 * first pages. The list gets a source whose requests wait until the test settles them, so
 * overlapping and late replies can arrive in a chosen order. A test usually calls the list without
 * awaiting it, settles a waiting request, and then checks records, cursor, total and reply
 * together. Cached pages come in through a callback that each request carries, separately from its
 * fresh reply.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import type { CachedReply } from "@/api/read_cache";
import { ResponseModel } from "@/api/response_model";
import { cursorPage, offsetPage, PagedList, type PagedListSource } from "@/utils/paged_list";

interface Row {
  id: string;
}
interface Reply {
  records: Row[];
  endingId: string;
  noOfRecord: number;
}

/**
 * The prefix tells apart rows from different replies: rows(3, "old") gives old0, old1 and old2,
 * which cannot be mistaken for r0 to r2.
 */
const rows = (count: number, prefix = "r") =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));
const ids = (list: PagedList<Row, Reply, unknown>) => list.items.map((row) => row.id);
const ok = (reply: Reply) => ResponseModel.copy<Reply>(ApiStatus.success, "ok", { d: reply });

/** The page after `cursor` (an id, or null / "" for the first page), as a cursor-paged endpoint answers. */
function afterId(all: Row[], cursor: string | null, size: number): Reply {
  // With 25 rows and a size of 10, cursor "r9" is found at index 9, so the page starts at 10 and
  // ends with r19; "r19" then gives the last five. Null and "" both start at 0, and so does an
  // unknown id, because findIndex returns -1.
  const start = cursor ? all.findIndex((row) => row.id === cursor) + 1 : 0;
  const records = all.slice(start, start + size);
  // The count is that of all rows, not of this page, since the list needs it to know when
  // everything is loaded. An empty page has no last row and gives "" as its ending id.
  return { records, endingId: records.at(-1)?.id ?? "", noOfRecord: all.length };
}

/**
 * A page source whose replies the test releases one by one: every request waits in `pending` until
 * `answer` (or `fail`) settles it, so tests decide the order in which replies arrive.
 */
function heldSource<C>(options: Partial<PagedListSource<Row, Reply, C>> & { firstCursor: C }) {
  const pending: {
    cursor: C;
    /**
     * Takes a promise rather than a plain reply, so one function can deliver both outcomes:
     * resolving the request with a rejected promise makes the request itself reject.
     */
    settle: (reply: Promise<ResponseModel<Reply>>) => void;
    showCached: (cached: CachedReply<Reply>) => void;
  }[] = [];
  const failures: unknown[] = [];
  // The defaults come first and the options are spread over them, so a test can replace a single
  // part, such as the page reader or the finished rule.
  const source: PagedListSource<Row, Reply, C> = {
    fetchPage: (cursor, showCached) =>
      new Promise((resolve) => {
        pending.push({ cursor, settle: resolve, showCached });
      }),
    readPage: cursorPage as unknown as PagedListSource<Row, Reply, C>["readPage"],
    onFailure: (error) => failures.push(error),
    ...options,
  };
  // Removes the request it returns, so `pending` holds just the unanswered ones and later indexes
  // move down by one. A test that needs a request's cached-page callback after settling it must
  // take the callback out beforehand.
  const take = (index: number) => {
    const [request] = pending.splice(index, 1);
    if (!request) throw new Error("No request is waiting");
    return request;
  };
  return {
    source,
    pending,
    failures,
    /** Answers the oldest waiting request (or the one at `index`) and lets the list apply it. */
    async answer(reply: (cursor: C) => ResponseModel<Reply>, index = 0) {
      const request = take(index);
      request.settle(Promise.resolve(reply(request.cursor)));
      // Gives the list's own promise steps time to run, so a test can check the list right after
      // awaiting this.
      await flush();
    },
    async fail(error: unknown, index = 0) {
      take(index).settle(Promise.reject(error));
      await flush();
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so one zero-length wait covers a whole chain of them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PagedList", () => {
  it.each([
    {
      paging: "by the last record's id",
      firstCursor: null as string | null,
      readPage: cursorPage,
      page: (all: Row[], cursor: unknown) => afterId(all, cursor as string | null, 10),
      total: 25,
      cursors: [null, "r9", "r19"],
    },
    {
      paging: "by offset, four at a time",
      firstCursor: 0,
      readPage: offsetPage(4),
      // The cursor is a position here: with ten rows, offsets 0, 4 and 8 give four, four and two
      // records. The ending id stays empty because this way of paging does not use it.
      page: (all: Row[], cursor: unknown) => ({
        records: all.slice(cursor as number, (cursor as number) + 4),
        endingId: "",
        noOfRecord: all.length,
      }),
      total: 10,
      cursors: [0, 4, 8],
    },
  ])(
    "pages $paging until every record is loaded",
    async ({ firstCursor, readPage, page, total, cursors }) => {
      const all = rows(total);
      const held = heldSource<unknown>({
        firstCursor,
        readPage: readPage as PagedListSource<Row, Reply, unknown>["readPage"],
      });
      const list = new PagedList(held.source);
      const sent: unknown[] = [];
      // Holds the state before any load, which is why three rounds produce four entries.
      const finished = [list.finished];
      for (const _ of cursors) {
        // Awaiting this call here would hang, as it cannot finish until the held request is
        // answered two lines further down.
        void list.loadMore();
        sent.push(held.pending[0].cursor);
        await held.answer((cursor) => ok(page(all, cursor)));
        finished.push(list.finished);
      }
      expect(sent).toEqual(cursors);
      // Turns true only when the loaded count reaches the total: 10, 20, 25 of 25 in the first
      // case and 4, 8, 10 of 10 in the second.
      expect(finished).toEqual([false, false, false, true]);
      expect(ids(list)).toEqual(all.map((row) => row.id));
      expect([list.total, list.finished, list.isLoading]).toEqual([total, true, false]);
      expect(list.response.status).toBe(ApiStatus.success);
    },
  );

  it("joins the request in flight instead of asking for the same page again", async () => {
    const held = heldSource({ firstCursor: null as string | null });
    const list = new PagedList(held.source);
    const first = list.loadMore();
    const again = list.loadMore();
    // Compares identity: the second call must hand back the very promise of the first, so both
    // callers finish with the one request.
    expect(again).toBe(first);
    expect(held.pending).toHaveLength(1);
    await held.answer(() => ok(afterId(rows(25), null, 10)));
    await expect(again).resolves.toBeUndefined();
    expect(ids(list)).toHaveLength(10);
  });

  it("asks for the first page once when the emptied list's scroll trigger fires during a reload", async () => {
    const all = rows(24);
    const held = heldSource({ firstCursor: null as string | null });
    const list = new PagedList(held.source);
    void list.loadMore();
    await held.answer(() => ok(afterId(all, null, 10)));
    void list.loadMore();
    await held.answer((cursor) => ok(afterId(all, cursor, 10)));

    // The reload passes "" where the source's first cursor is null, so the request it causes can
    // be told from one for the source's own first page.
    void list.reload({ cursor: "" });
    void list.loadMore();
    void list.loadMore();
    // Both scroll triggers must join the reload. A second first-page request would add the same
    // ten records twice.
    expect(held.pending.map((request) => request.cursor)).toEqual([""]);
    await held.answer((cursor) => ok(afterId(all, cursor, 10)));
    // After the reload brought 10 of the 24 rows, two more pages bring 20 and then 24. The id
    // comparison below would expose a repeated or skipped page.
    for (const _ of [1, 2]) {
      void list.loadMore();
      await held.answer((cursor) => ok(afterId(all, cursor, 10)));
    }
    expect(ids(list)).toEqual(all.map((row) => row.id));
    expect(list.finished).toBe(true);
  });

  type Held = ReturnType<typeof heldSource<string | null>>;
  it.each([
    ["a page", (held: Held) => held.answer(() => ok(afterId(rows(3, "old"), null, 10)))],
    ["a failure", (held: Held) => held.fail(new Error("late"))],
  ])("drops %s that arrives after a reload", async (_, settleStale) => {
    const held = heldSource({ firstCursor: null as string | null });
    const list = new PagedList(held.source);
    void list.loadMore();
    // A reload does not join the request in flight but sends its own, so the old request now waits
    // at index 0 and the new one at index 1.
    const reloaded = list.reload({ showLoading: true });
    expect(held.pending).toHaveLength(2);
    // Answers the reload first, leaving the outdated request to settle last, when it could
    // overwrite the new rows.
    await held.answer(() => ok(afterId(rows(2, "new"), null, 10)), 1);
    await reloaded;
    await settleStale(held);
    expect(ids(list)).toEqual(["new0", "new1"]);
    expect([list.response.status, list.pageError, list.isLoading]).toEqual([
      ApiStatus.success,
      undefined,
      false,
    ]);
    // A late failure is not even reported to the source, since its request no longer matters to
    // the list.
    expect(held.failures).toEqual([]);
  });

  it("shows the loading reply and forgets the total only for a reload that asks to", async () => {
    const held = heldSource({ firstCursor: null as string | null });
    const list = new PagedList(held.source);
    void list.loadMore();
    await held.answer(() => ok(afterId(rows(25), null, 10)));
    const shown = list.response;
    // A plain reload empties the records and moves the cursor but leaves the last reply and the
    // total of 25 in place, so the screen need not fall back to a loading state.
    void list.reload({ cursor: "" });
    expect([list.response, list.total, list.items.length, list.cursor]).toEqual([shown, 25, 0, ""]);
    // Asking for the loading state also resets the total to 0. With no cursor given, the list
    // returns to the source's first cursor, null.
    void list.reload({ showLoading: true });
    expect([list.response.status, list.total, list.cursor]).toEqual([ApiStatus.loading, 0, null]);
  });

  const apiError = new ApiError("Connection timeout", "Please check your network connection and try again.");
  // An ApiException carries the error to show, which must come through unchanged; an unrelated
  // error such as a TypeError is shown as a general message instead of its own text.
  it.each([
    ["an ApiException", new ApiException("timeout", apiError), apiError],
    ["any other error", new TypeError("boom"), new ApiError("Error", "Something Went Wrong")],
  ])(
    "turns a failed first page into an error reply that Retry asks again, on %s",
    async (_, error, shown) => {
      const all = rows(12);
      const held = heldSource({ firstCursor: null as string | null });
      const list = new PagedList(held.source);
      void list.loadMore();
      await held.answer(() => ok(afterId(all, null, 10)));
      // The list has already loaded ten records, but the reload empties it, so this failure counts
      // as one of the first page and goes into the reply, not into `pageError`.
      void list.reload({ cursor: "" });
      await held.fail(error);
      expect(list.response.status).toBe(ApiStatus.error);
      expect(list.response.error).toEqual(shown);
      expect([list.items.length, list.cursor, list.isLoading, list.pageError]).toEqual([
        0,
        "",
        false,
        undefined,
      ]);
      // The failure callback receives the error as it was thrown, not the version made for
      // display.
      expect(held.failures).toEqual([error]);

      void list.retry();
      expect(list.response.status).toBe(ApiStatus.loading);
      // Retry repeats the cursor of the failed reload, "", rather than going back to null.
      expect(held.pending.map((request) => request.cursor)).toEqual([""]);
      await held.answer((cursor) => ok(afterId(all, cursor, 10)));
      expect(ids(list)).toEqual(all.slice(0, 10).map((row) => row.id));
      expect(list.response.status).toBe(ApiStatus.success);
    },
  );

  // A later page's failure shows in one place only. With "firstPage" the reply stays a success and
  // `pageError` carries the error; with "always" the reply becomes the error and `pageError` stays
  // unset.
  it.each([
    { errorOnException: "firstPage" as const, status: ApiStatus.success, pageError: apiError },
    { errorOnException: "always" as const, status: ApiStatus.error, pageError: undefined },
  ])(
    "keeps the loaded records and the cursor when a later page fails ($errorOnException)",
    async ({ errorOnException, status, pageError }) => {
      const all = rows(25);
      const held = heldSource({ firstCursor: null as string | null, errorOnException });
      const list = new PagedList(held.source);
      void list.loadMore();
      await held.answer(() => ok(afterId(all, null, 10)));
      void list.loadMore();
      await held.fail(new ApiException("down", apiError));
      // The cursor must stay at "r9", the last record loaded, or the retry would skip or repeat a
      // page.
      expect([list.response.status, list.pageError, list.items.length, list.cursor]).toEqual([
        status,
        pageError,
        10,
        "r9",
      ]);

      void list.retry();
      // The error is cleared as soon as the retry starts, before its answer arrives.
      expect(list.pageError).toBeUndefined();
      expect(held.pending.map((request) => request.cursor)).toEqual(["r9"]);
      await held.answer((cursor) => ok(afterId(all, cursor, 10)));
      expect(ids(list)).toEqual(all.slice(0, 20).map((row) => row.id));
      expect(list.response.status).toBe(ApiStatus.success);
    },
  );

  it("shows a reply that is not a success as it is, keeping records and cursor", async () => {
    const held = heldSource({ firstCursor: null as string | null });
    const list = new PagedList(held.source);
    void list.loadMore();
    await held.answer(() => ok(afterId(rows(25), null, 10)));
    const refused = ResponseModel.error<Reply>(new ApiError("Error", "down"));
    void list.loadMore();
    // The request resolves here, with a reply that itself reports an error. That path is separate
    // from a rejected request: nothing goes to the failure callback or `pageError`, and the list
    // shows the very same reply object.
    await held.answer(() => refused);
    expect(list.response).toBe(refused);
    expect([list.items.length, list.cursor, list.pageError, held.failures.length]).toEqual([
      10,
      "r9",
      undefined,
      0,
    ]);
  });

  it("takes the owner's rule for when the list is finished", async () => {
    const held = heldSource({ firstCursor: "", isFinished: () => false });
    const list = new PagedList(held.source);
    void list.loadMore();
    // Zero records out of a total of zero leaves nothing to load, yet the list stays unfinished
    // because the source's own rule decides.
    await held.answer(() => ok({ records: [], endingId: "", noOfRecord: 0 }));
    expect(list.finished).toBe(false);
  });

  describe("with a kept first page", () => {
    const savedAt = new Date(2026, 0, 5, 10, 42);
    // Twelve rows cut to a page of ten give a total of 12 and the cursor "k9", and the "k" ids
    // tell cached rows from fresh "r" ones.
    const kept = (): CachedReply<Reply> => ({ reply: ok(afterId(rows(12, "k"), null, 10)), savedAt });

    it("shows it at once, marked, until the fresh page replaces it", async () => {
      const held = heldSource({ firstCursor: null as string | null });
      const list = new PagedList(held.source);
      void list.loadMore();
      // The fresh request is still waiting, so what the list shows next can only come from the
      // cached reply.
      held.pending[0].showCached(kept());
      expect([ids(list)[0], list.items.length, list.total, list.cursor, list.lastUpdated]).toEqual([
        "k0",
        10,
        12,
        "k9",
        savedAt,
      ]);
      // The fresh page must replace the cached one, not follow it: ten records remain rather than
      // twenty, and the cached page's time is cleared.
      await held.answer(() => ok(afterId(rows(25), null, 10)));
      expect([ids(list)[0], list.items.length, list.total, list.lastUpdated]).toEqual([
        "r0",
        10,
        25,
        undefined,
      ]);
    });

    it("keeps it when the fresh request fails, and still reports the failure", async () => {
      const held = heldSource({ firstCursor: null as string | null });
      const list = new PagedList(held.source);
      void list.loadMore();
      held.pending[0].showCached(kept());
      // With a cached page on show, the failure changes neither the reply nor `pageError`; the
      // time that stays set is what marks the records as old.
      await held.fail(new ApiException(new Error("offline")));
      expect([ids(list)[0], list.response.status, list.pageError, list.lastUpdated]).toEqual([
        "k0",
        ApiStatus.success,
        undefined,
        savedAt,
      ]);
      expect(held.failures).toHaveLength(1);
    });

    it("replaces the error reply when it arrives after the fresh request failed", async () => {
      const held = heldSource({ firstCursor: null as string | null });
      const list = new PagedList(held.source);
      void list.loadMore();
      // Taken out before the failure, because settling the request removes it from `pending`.
      const { showCached } = held.pending[0];
      await held.fail(new ApiException(new Error("offline")));
      expect(list.response.status).toBe(ApiStatus.error);
      // A cached page is still welcome after its request failed, as nothing newer has been loaded
      // or asked for.
      showCached(kept());
      expect([ids(list)[0], list.response.status, list.lastUpdated]).toEqual([
        "k0",
        ApiStatus.success,
        savedAt,
      ]);
    });

    it.each([
      {
        when: "it comes after the fresh page",
        loaded: 10,
        run: async (
          held: ReturnType<typeof heldSource<string | null>>,
          list: PagedList<Row, Reply, string | null>,
        ) => {
          void list.loadMore();
          const { showCached } = held.pending[0];
          await held.answer(() => ok(afterId(rows(25), null, 10)));
          showCached(kept());
        },
      },
      {
        when: "it is handed to a later page's request",
        loaded: 20,
        run: async (
          held: ReturnType<typeof heldSource<string | null>>,
          list: PagedList<Row, Reply, string | null>,
        ) => {
          void list.loadMore();
          await held.answer(() => ok(afterId(rows(25), null, 10)));
          // This request asks for the page after "r9". A cached first page put in at this point
          // would throw away the ten records before it, so it is ignored and the list grows to 20.
          void list.loadMore();
          held.pending[0].showCached(kept());
          await held.answer((cursor) => ok(afterId(rows(25), cursor, 10)));
        },
      },
      {
        when: "a retry followed its failed request",
        loaded: 10,
        run: async (
          held: ReturnType<typeof heldSource<string | null>>,
          list: PagedList<Row, Reply, string | null>,
        ) => {
          void list.loadMore();
          const { showCached } = held.pending[0];
          await held.fail(new ApiException(new Error("offline")));
          // The retry is a new request, so the callback of the failed one is out of date. Without
          // this call the cached page would be accepted, as the test above shows.
          void list.retry();
          showCached(kept());
          await held.answer(() => ok(afterId(rows(25), null, 10)));
        },
      },
      {
        when: "a reload superseded its request",
        loaded: 10,
        run: async (
          held: ReturnType<typeof heldSource<string | null>>,
          list: PagedList<Row, Reply, string | null>,
        ) => {
          void list.loadMore();
          const { showCached } = held.pending[0];
          void list.reload();
          // The first load is still unanswered at index 0, so the reload's request is the one at
          // index 1.
          await held.answer(() => ok(afterId(rows(25), null, 10)), 1);
          showCached(kept());
        },
      },
    ])("ignores it when $when", async ({ run, loaded }) => {
      const held = heldSource({ firstCursor: null as string | null });
      const list = new PagedList(held.source);
      await run(held, list);
      // A single "k" row, or a page cut back to its start, would break this comparison.
      expect(ids(list)).toEqual(rows(loaded).map((row) => row.id));
      expect(list.lastUpdated).toBeUndefined();
    });
  });
});
