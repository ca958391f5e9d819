import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import type { CachedReply } from "@/api/read_cache";
import { ResponseModel } from "@/api/response_model";
import { failureError } from "./show_failure";

/** What one reply adds to a list. */
export interface PageOf<T, C> {
  records: readonly T[];
  /** Cursor of the page after this one. */
  next: C;
  /** Total number of matching records, as the server counts them. */
  total: number;
}

export interface PagedListSource<T, R, C> {
  /** Cursor of a list's first page before anything was loaded (null, "", 0, ...). */
  firstCursor: C;
  /**
   * Sends the request for the page at `cursor`; the body is the owner's business. A list whose first
   * page is a cached read passes `showCached` on as that call's `showCached` option.
   */
  fetchPage: (cursor: C, showCached: (cached: CachedReply<R>) => void) => Promise<ResponseModel<R>>;
  /** Takes a successful reply apart; `cursor` is the one the page was asked with. */
  readPage: (reply: R, cursor: C) => PageOf<T, C>;
  /** Shows a request that failed with an exception (a snackbar); replies to superseded requests never get here. */
  onFailure: (error: unknown) => void;
  /** Runs after each page has been appended, e.g. to log it. */
  onPage?: (list: PagedList<T, R, C>, page: PageOf<T, C>) => void;
  /**
   * When an exception turns `response` into an error: "firstPage" (default) only while the list has
   * no page yet, later pages keep the list and offer a retry in its last row; "always" on every page.
   */
  errorOnException?: "firstPage" | "always";
  /** No further page exists; default: a page has arrived and as many records are loaded as the server counts. */
  isFinished?: (list: PagedList<T, R, C>) => boolean;
}

/** A cursor that follows the last record's id ("startFrom" = the previous page's "endingId"). */
export const cursorPage = <T>(reply: {
  records: readonly T[];
  endingId: string;
  noOfRecord: number;
}): PageOf<T, string> => ({ records: reply.records, next: reply.endingId, total: reply.noOfRecord });

/** An offset cursor that moves on by the page size after each page. */
export const offsetPage =
  (pageSize: number) =>
  <T>(reply: { records: readonly T[]; noOfRecord: number }, offset: number): PageOf<T, number> => ({
    records: reply.records,
    next: offset + pageSize,
    total: reply.noOfRecord,
  });

/**
 * The state of one server-paged list: the records loaded so far, the cursor of the next page, the
 * server's total, the reply the screen's `ApiFuture` draws, and the failure of the last page.
 *
 * A controller owns one by composition and gives it the request (body and path stay the
 * controller's); the screen hands `loadMore` to `PaginationListView` as its page request, `retry` to
 * `ApiFuture` and to the list's trailing row, and `pageError` to that row:
 *
 *     readonly list = new PagedList<LeaveModel, LeaveResModel, string | null>({
 *       firstCursor: null,
 *       fetchPage: (startFrom) => ApiConfig.client.postData({ ..., startFrom }, path, "LeaveResModel"),
 *       readPage: cursorPage,
 *       onFailure: (error) => showFailure(error, "Loading the leave list"),
 *     });
 *
 * An offset-paged list gives `firstCursor: 0` and `readPage: offsetPage(size)` (its view may ask
 * earlier with `triggerDistance`); a search list keeps the text itself, read by `fetchPage`, and
 * calls `reload()` on every change of it; a list that never ends passes `isFinished: () => false`.
 *
 * Rules every list gets from here:
 * - One request at a time: a page request while one is in flight joins it, so a list emptied for a
 *   reload, whose scroll trigger fires at once, still asks for its first page only once.
 * - `reload` starts over and drops whatever an earlier request brings later, so pages never mix;
 *   a reload of its own may overlap the request it supersedes.
 * - A failed first page (of a load, a reload or a refresh) shows as an error reply, never as an
 *   endless spinner or a blank list; a failed later page keeps the list and sets `pageError`.
 *   `retry` asks for the failed page again with the same cursor.
 * - A kept first page handed to `showCached` shows at once, with `lastUpdated`, until the fresh first
 *   page replaces it; when that request fails the kept page stays, or replaces the error reply when
 *   it comes later (the failure is still reported). A kept page for any other request, or one that
 *   arrives after the fresh page, is ignored.
 */
export class PagedList<T, R, C> {
  /** The last reply, or a loading envelope until the first one arrives. */
  response: ResponseModel<R> = ResponseModel.loading();
  /** Every record loaded since the last reload, in arrival order. */
  items: T[] = [];
  /** The server's count of matching records, from the last page. */
  total = 0;
  /** Cursor of the next page. */
  cursor: C;
  /** A page request is in flight. */
  isLoading = false;
  /** Why the last later page failed; cleared by the next request. */
  pageError: ApiError | undefined = undefined;
  /**
   * The server refused the last page request (a request error, e.g. a filter it cannot apply):
   * `retry` would only be refused again, the request itself has to change.
   */
  refused = false;
  /** Pages appended since the last reload. */
  pagesLoaded = 0;
  /** While the list shows a kept first page instead of a fresh one: when that page arrived. */
  lastUpdated: Date | undefined = undefined;
  /** Bumped by every reload; a reply is applied only when it still matches. */
  private generation = 0;
  /** Bumped by every request; a kept page is shown only for the latest one. */
  private requests = 0;
  private inFlight: Promise<void> | undefined = undefined;

  constructor(private readonly source: PagedListSource<T, R, C>) {
    this.cursor = source.firstCursor;
    makeAutoObservable<PagedList<T, R, C>, "source" | "generation" | "requests" | "inFlight">(
      this,
      {
        source: false,
        generation: false,
        requests: false,
        inFlight: false,
        response: observableRef,
        items: observableShallow,
      },
      { autoBind: true },
    );
  }

  get finished(): boolean {
    if (this.source.isFinished) return this.source.isFinished(this);
    return this.pagesLoaded > 0 && this.items.length >= this.total;
  }

  /** The next page after `cursor`; while a request is in flight, that request instead. */
  loadMore(): Promise<void> {
    return this.inFlight ?? this.fetch();
  }

  /**
   * Starts over from `cursor` (default: the first page's): empties the list and forgets any request
   * in flight. With `showLoading`, `response` turns to loading and the total to 0 meanwhile; without,
   * the last reply stays, so the list view stays in place, empty, until the first page arrives.
   */
  reload(options: { cursor?: C; showLoading?: boolean } = {}): Promise<void> {
    this.generation++;
    this.inFlight = undefined;
    this.items = [];
    this.pagesLoaded = 0;
    this.pageError = undefined;
    this.lastUpdated = undefined;
    this.cursor = "cursor" in options ? (options.cursor as C) : this.source.firstCursor;
    if (options.showLoading) {
      this.response = ResponseModel.loading();
      this.total = 0;
    }
    return this.fetch();
  }

  /** Asks again for the page that failed; an error reply turns to loading meanwhile. */
  retry(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.response.status === ApiStatus.error) this.response = ResponseModel.loading();
    return this.fetch();
  }

  private fetch(): Promise<void> {
    const generation = this.generation;
    const cursor = this.cursor;
    const firstPage = this.pagesLoaded === 0;
    const requestId = ++this.requests;
    let answered = false;
    let showingCached = false;
    const showCached = (cached: CachedReply<R>) => {
      if (!firstPage || answered || requestId !== this.requests || this.pagesLoaded > 0) return;
      showingCached = this.applyCached(cached, cursor);
    };
    this.isLoading = true;
    this.pageError = undefined;
    this.refused = false;
    const request = this.source
      .fetchPage(cursor, showCached)
      .then(
        (reply) => {
          answered = true;
          if (generation !== this.generation) return;
          if (showingCached) this.forgetCached();
          this.applyReply(reply, cursor);
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          if (showingCached) this.source.onFailure(error);
          else this.applyFailure(error);
        },
      )
      .finally(() => {
        if (generation !== this.generation) return;
        runInAction(() => {
          this.isLoading = false;
          this.inFlight = undefined;
        });
      });
    this.inFlight = request;
    return request;
  }

  private applyReply(reply: ResponseModel<R>, cursor: C): void {
    let page: PageOf<T, C> | undefined;
    if (reply.status === ApiStatus.success) {
      try {
        page = this.source.readPage(reply.data, cursor);
      } catch (error) {
        this.applyFailure(error);
        return;
      }
      this.items.push(...page.records);
      this.cursor = page.next;
      this.total = page.total;
      this.pagesLoaded++;
    }
    this.response = reply;
    this.refused = reply.status === ApiStatus.error && ApiError.isRefusal(reply.error);
    if (page) this.source.onPage?.(this, page);
  }

  private applyCached(cached: CachedReply<R>, cursor: C): boolean {
    let page: PageOf<T, C>;
    try {
      page = this.source.readPage(cached.reply.data, cursor);
    } catch {
      return false;
    }
    this.items = [...page.records];
    this.cursor = page.next;
    this.total = page.total;
    this.pagesLoaded = 1;
    this.response = cached.reply;
    this.lastUpdated = cached.savedAt;
    return true;
  }

  private forgetCached(): void {
    this.items = [];
    this.pagesLoaded = 0;
    this.lastUpdated = undefined;
  }

  private applyFailure(error: unknown): void {
    const apiError = failureError(error);
    if (this.pagesLoaded === 0 || this.source.errorOnException === "always") {
      this.response = ResponseModel.error(apiError);
    } else {
      this.pageError = apiError;
    }
    this.source.onFailure(error);
  }
}
