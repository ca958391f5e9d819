import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { ResponseModel } from "@/api/response_model";
import type { JsonWritableObject } from "@/core/json_writer";
import type { Controller } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";
import { nameSearchPageBody } from "./name_search_page";

/** A picker's reply page, continued after its last record's id; a total only where the handler counts. */
interface NamePage<T> {
  records: readonly T[];
  endingId: string;
  noOfRecord?: number;
}

/** What one picker (customers, employees) needs for its list. */
export interface PickerKind<R> {
  /** Posts the page request to the picker's handler, decoded as its reply page. */
  send: (body: JsonWritableObject) => Promise<ResponseModel<R>>;
  /** The name field the search text must match, and its collection. */
  nameField: { field: string; collectionName: string };
  /**
   * How the end of the list is known: "counted", once as many records are loaded as the reply's
   * total; "shortPage", once a page comes back short, for a handler that sends no total (until then
   * reaching the end asks for another page).
   */
  end: "counted" | "shortPage";
  /** When an exception turns `response` into an error (see `PagedListSource.errorOnException`). */
  errorOnException?: "firstPage" | "always";
  /** What failed, for the log of a fault of the app itself. */
  what: string;
}

/**
 * A full-screen picker's list: pages of names narrowed by the search box; tapping one closes the
 * page with it. A picker's controller extends this with the names of its own records; the page draws
 * `list` itself. A class that is extended cannot go through `observeController`, so each class of
 * the pair annotates its own fields with `makeObservable`.
 */
export class PickerListController<T, R extends NamePage<T>> implements Controller {
  readonly dispalyRecord = 10;
  readonly list: PagedList<T, R, string>;
  /** The text in the search box; every page request, load-more included, is narrowed by it. */
  private search = "";
  /** The last page came back short (read where the handler sends no total). */
  private reachedEnd = false;

  constructor(kind: PickerKind<R>) {
    this.list = new PagedList<T, R, string>({
      firstCursor: "",
      fetchPage: (startFrom) =>
        kind.send(
          nameSearchPageBody(startFrom, {
            pageSize: this.dispalyRecord,
            search: this.search,
            ...kind.nameField,
          }),
        ),
      readPage: (reply) => ({ records: reply.records, next: reply.endingId, total: reply.noOfRecord ?? 0 }),
      onPage: (_list, page) => {
        this.reachedEnd = page.records.length < this.dispalyRecord;
      },
      errorOnException: kind.errorOnException,
      onFailure: (error) => showFailure(error, kind.what),
      isFinished: (list) => (kind.end === "counted" ? list.total === list.items.length : this.reachedEnd),
    });
    makeObservable<PickerListController<T, R>, "search" | "reachedEnd">(this, {
      dispalyRecord: observable,
      list: observableRef,
      search: observable,
      reachedEnd: observable,
      response: computed,
      startFrom: computed,
      finishPagination: computed,
      getUserDetails: action,
    });
  }

  onInit(): void {
    void this.getUserDetails();
  }

  get response(): ResponseModel<R> {
    return this.list.response;
  }

  /** Cursor of the next page: "" for the first, then the last reply's "endingId". */
  get startFrom(): string {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** A new search text (also ""): the list and cursor start over for it; replies to earlier texts are dropped. */
  getUserDetails(search = ""): Promise<void> {
    this.search = search;
    this.reachedEnd = false;
    return this.list.reload();
  }

  /** Closes the picker with the tapped record. */
  protected pick(record: T): void {
    Navigator.back(record);
  }
}
