import type { ResponseModel } from "@/api/response_model";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { cursorPage, PagedList } from "./paged_list";
import { showFailure } from "./show_failure";

/** A reply page of a counted record list, continued after its last record's id. */
interface CountedCursorReply<T> {
  records: readonly T[];
  endingId: string;
  noOfRecord: number;
}

export interface FilteredRecordListSource<R> {
  pageSize: number;
  /** The filter conditions chosen now; read by every page request. */
  filters: () => readonly FilterListModel[];
  /** Posts the page request to the list's handler. */
  send: (body: JsonWritableObject) => Promise<ResponseModel<R>>;
  /** Prefix of the line logged for each page. */
  logLabel: string;
  /** What failed, for the log of a fault of the app itself. */
  what: string;
}

/**
 * The signed-in employee's records of one kind, a page at a time, narrowed by the filter sheet's
 * conditions; finished once as many records are loaded as the server counts.
 */
export function filteredRecordList<T, R extends CountedCursorReply<T>>(
  source: FilteredRecordListSource<R>,
): PagedList<T, R, string | null> {
  return new PagedList<T, R, string | null>({
    firstCursor: null,
    fetchPage: (startFrom) =>
      source.send({
        operation: "L",
        startFrom,
        dispalyRecord: source.pageSize,
        isLastPage: false,
        cursor: "forward",
        filterArray: FilterListModel.toFilterArray(source.filters()),
        isCountRecords: true,
      }),
    readPage: cursorPage,
    onPage: (list, page) => logger.i(`${source.logLabel} = ${list.items.length} ${page.total}`),
    onFailure: (error) => showFailure(error, source.what),
    isFinished: (list) => list.items.length === list.total,
  });
}

type ReloadableList = Pick<PagedList<unknown, unknown, string | null>, "reload">;

/** Pull to refresh, or back from a record: the list stays in place, empty, until the first page arrives. */
export function startListOver(list: ReloadableList): Promise<void> {
  return list.reload({ cursor: "" });
}

/** New filter conditions: the first page again, with the loading view meanwhile. */
export function reloadForFilters(list: ReloadableList): Promise<void> {
  return list.reload({ cursor: null, showLoading: true });
}
