import { observableRef, observableShallow } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { TimelineScreen } from "@/app/approvals/screens/timeline_screen";
import type { JsonValue } from "@/core/json_readers";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { type Record, Result } from "@/models/my_approval_model";
import { offsetPage, PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";

/** Page size sent to the server (spelled so). */
const dispalyRecord = 4;
/** The next page is asked for while the user is still this far from the end of the list. */
const PAGE_TRIGGER_DISTANCE = 500;

const lookup = (table: string, field: string) => ({
  table,
  value_field: field,
  display_field: field,
  value: "",
  disable: false,
});

const historyFilterFields = (): FilterDataModel[] =>
  [
    {
      value: "Matrix Name",
      key: "OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name",
      type: "fs",
      searchobj: lookup("OrvaneApprovalMatrix", "OrvaneApprovalMatrix_Name"),
    },
    {
      value: "Approval Group",
      key: "OrvanePrimaryTableName",
      type: "fs",
      searchobj: lookup("OrvaneGenCode", "OrvaneGenCode_Value"),
    },
    {
      value: "Status",
      key: "OrvaneApprovalProcessHistory_Status",
      type: "fs",
      searchobj: lookup("OrvaneGenCode", "OrvaneGenCode_Value"),
    },
    { value: "Created Date", key: "createdAt" },
  ].map((field) => FilterDataModel.fromJson({ ...field, collectionName: "OrvaneApprovalProcessHistory" }));

/** The approval processes the user took part in, four at a time, narrowed by the filter sheet. */
export class ApprovalHistoryController implements Controller {
  readonly dispalyRecord = dispalyRecord;
  readonly filterFields: readonly FilterDataModel[] = historyFilterFields();
  selectedFilters: FilterListModel[] = [];
  readonly list: PagedList<Record, JsonValue, number>;

  constructor() {
    this.list = new PagedList<Record, JsonValue, number>({
      firstCursor: 0,
      fetchPage: (startFrom) =>
        ApiConfig.client.postData(
          {
            filterArray: FilterListModel.toFilterArray(this.selectedFilters),
            operation: "L",
            startFrom,
            dispalyRecord: this.dispalyRecord,
          },
          ApiEndpoints.approvalHistoryHandler,
        ),
      readPage: (reply, startFrom) => offsetPage(dispalyRecord)(Result.fromJson(reply), startFrom),
      onFailure: (error) => showFailure(error, "Loading the approval history"),
    });
    observeController(this, { list: observableRef, selectedFilters: observableShallow });
  }

  onInit(): void {
    void this.getApprovalHistoryList();
  }

  get records(): readonly Record[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get hasMore(): boolean {
    return !this.list.finished;
  }

  /** Offset of the next page. */
  get startFrom(): number {
    return this.list.cursor;
  }

  /** Asks for the next page and appends it; a failed page is asked for again at the next trigger. */
  getApprovalHistoryList(): Promise<void> {
    return this.list.loadMore();
  }

  /** Runs on every scroll of the list. */
  _scrollListener(offset: number, maxScrollExtent: number): void {
    if (offset < maxScrollExtent - PAGE_TRIGGER_DISTANCE) return;
    if (this.isLoading || !this.hasMore) return;
    void this.getApprovalHistoryList();
  }

  /** Back to the first page with the conditions in force: the filter sheet's callback and pull to refresh. */
  onFilterClicked(): Promise<void> {
    return this.list.reload({ showLoading: true });
  }

  onTapLisTile(record: Record): Promise<unknown> {
    return Navigator.to(TimelineScreen, record);
  }
}
