import { computed, makeObservable, observableRef, observableShallow } from "mobx";
import type { CallOptions } from "@/api/api_config";
import type { ResponseModel } from "@/api/response_model";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import type { Controller } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import type { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { cursorPage, PagedList } from "./paged_list";
import { showFailure } from "./show_failure";

/** A reply page of a counted record list, continued after its last record's id. */
interface CountedCursorReply<T> {
  records: readonly T[];
  endingId: string;
  noOfRecord: number;
}

/** What one kind of the employee's own records (leaves, visits) needs for its list. */
export interface RecordListKind<R> {
  pageSize: number;
  /** Posts the page request to the kind's list handler, decoded as its reply page. */
  send: (body: JsonWritableObject, options: CallOptions<R>) => Promise<ResponseModel<R>>;
  /** The fields the filter sheet offers, in order. */
  filterFields: () => FilterDataModel[];
  /** Prefix of the line logged for each page. */
  logLabel: string;
  /** What failed, for the log of a fault of the app itself. */
  what: string;
}

/**
 * The signed-in employee's records of one kind, a page at a time, narrowed by the filter sheet's
 * conditions; finished once as many records are loaded as the server counts. The first page as the
 * list opens is a cached read: the last one kept shows at once, marked by `list.lastUpdated`. Opening a record or the
 * application form from the list starts it over when that screen closes.
 *
 * A kind's controller extends this with the names of its own records and screens; the screen draws
 * `list` itself. A class that is extended cannot go through `observeController`, so each class of
 * the pair annotates its own fields with `makeObservable`.
 */
export class FilteredRecordListController<T, R extends CountedCursorReply<T>> implements Controller {
  /** The conditions the filter sheet edits in place; read by every page request. */
  readonly selectedFilters: FilterListModel[] = [];
  readonly filterFields: readonly FilterDataModel[];
  readonly list: PagedList<T, R, string | null>;

  constructor(kind: RecordListKind<R>) {
    this.filterFields = kind.filterFields();
    this.list = new PagedList<T, R, string | null>({
      firstCursor: null,
      fetchPage: (startFrom, showCached) =>
        kind.send(
          {
            operation: "L",
            startFrom,
            dispalyRecord: kind.pageSize,
            isLastPage: false,
            cursor: "forward",
            filterArray: FilterListModel.toFilterArray(this.selectedFilters),
            isCountRecords: true,
          },
          // The list as it opens comes from the cache at once; a refresh waits for the server.
          startFrom === null ? { showCached } : {},
        ),
      readPage: cursorPage,
      onPage: (list, page) => logger.i(`${kind.logLabel} = ${list.items.length} ${page.total}`),
      onFailure: (error) => showFailure(error, kind.what),
      isFinished: (list) => list.items.length === list.total,
    });
    makeObservable(this, {
      selectedFilters: observableShallow,
      filterFields: observableRef,
      list: observableRef,
      response: computed,
      startFrom: computed,
      finishPagination: computed,
    });
  }

  onInit(): void {
    void this.onPaginating();
  }

  get response(): ResponseModel<R> {
    return this.list.response;
  }

  /** Cursor of the next page: none before the first, then the last page's "endingId". */
  get startFrom(): string | null {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** Fetches the page after `startFrom` and appends it; joins the request already in flight. */
  onPaginating(): Promise<void> {
    return this.list.loadMore();
  }

  /** Pull to refresh: the list stays in place, empty, until the first page arrives. */
  onPageRefresh(): Promise<void> {
    return this.list.reload({ cursor: "" });
  }

  /** New filter conditions: the first page again, with the loading view meanwhile. */
  onFilterClicked(): Promise<void> {
    return this.list.reload({ cursor: null, showLoading: true });
  }

  /** Opens `route` and, whenever it closes, starts the list over as a refresh does. */
  protected async openThenStartOver(route: string, argument?: string): Promise<void> {
    await Navigator.toNamed(route, argument);
    await this.onPageRefresh();
  }
}
