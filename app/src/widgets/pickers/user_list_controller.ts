import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import type { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import type { UserPrimaryResModel } from "@/models/customer_visit_models/user_primary_res_model";
import { cursorPage, PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";
import { nameSearchPageBody } from "./name_search_page";

/** The employee picker: pages of employees, narrowed by the search box, one of which is returned. */
export class UserListController implements Controller {
  /** Title given by the form that opened the picker. */
  readonly title: string;
  readonly dispalyRecord = 10;
  /** The text in the search box; every page request, load-more included, is narrowed by it. */
  private search = "";
  readonly list = new PagedList<UserPrimaryModel, UserPrimaryResModel, string>({
    firstCursor: "",
    fetchPage: (startFrom) =>
      ApiConfig.client.postData(
        nameSearchPageBody(startFrom, {
          pageSize: this.dispalyRecord,
          search: this.search,
          field: "OrvaneUser_Name",
          collectionName: "OrvaneUser",
        }),
        ApiEndpoints.employeesHandler,
        "UserPrimaryResModel",
      ),
    readPage: cursorPage,
    errorOnException: "always",
    onFailure: (error) => showFailure(error, "Loading the employee list"),
    isFinished: (list) => list.total === list.items.length,
  });

  constructor(argument?: unknown) {
    this.title = typeof argument === "string" ? argument : "";
    observeController(this);
  }

  onInit(): void {
    void this.getUserDetails();
  }

  get response() {
    return this.list.response;
  }

  get userList(): readonly UserPrimaryModel[] {
    return this.list.items;
  }

  get startFrom(): string {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** A new search text (also ""): the list and cursor start over for it; replies to earlier texts are dropped. */
  getUserDetails(search = ""): Promise<void> {
    this.search = search;
    return this.list.reload();
  }

  /** The list view's page request; returns at once while the request runs on. */
  onPaginating(): void {
    void this.list.loadMore();
  }

  /** Asks again for the page that failed (the error view's and the last row's "Retry"). */
  onTapRetry(): void {
    void this.list.retry();
  }

  onTapUser(user: UserPrimaryModel): void {
    Navigator.back(user);
  }
}
