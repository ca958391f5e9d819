import { runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { ApiConfig } from "../../../api/api_config";
import { ApiEndpoints } from "../../../api/api_endpoints";
import { ApiStatus } from "../../../api/enums";
import { ApiException } from "../../../api/exception";
import { ResponseModel } from "../../../api/response_model";
import { type Controller, observeController } from "../../../framework/controller";
import { Navigator } from "../../../framework/navigator";
import type { UserPrimaryModel } from "../../../models/customer_visit_models/user_primary_model";
import type { UserPrimaryResModel } from "../../../models/customer_visit_models/user_primary_res_model";
import { showFailure } from "../../../utils/show_failure";

/** The employee picker: pages of employees, narrowed by the search box, one of which is returned. */
export class UserListController implements Controller {
  /** Title given by the form that opened the picker. */
  readonly title: string;
  response: ResponseModel<UserPrimaryResModel> = ResponseModel.loading();
  userList: UserPrimaryModel[] = [];
  startFrom = "";
  readonly dispalyRecord = 10;
  /** The text in the search box; every page request, load-more included, is narrowed by it. */
  private search = "";
  private noOfRecord = 0;
  /** Bumped by every change of the search text; replies to earlier texts are dropped. */
  private generation = 0;

  constructor(argument?: unknown) {
    this.title = typeof argument === "string" ? argument : "";
    observeController(this);
  }

  onInit(): void {
    void this.getUserDetails();
  }

  get finishPagination(): boolean {
    return this.noOfRecord === this.userList.length;
  }

  /** A new search text (also ""): the list and cursor start over for it. */
  getUserDetails(search = ""): Promise<void> {
    this.generation++;
    this.search = search;
    runInAction(() => {
      this.startFrom = "";
      this.userList = [];
    });
    return this._fetchPage();
  }

  /** The list view's page request; returns at once while the request runs on. */
  onPaginating(): void {
    void this._fetchPage();
  }

  onTapUser(user: UserPrimaryModel): void {
    Navigator.back(user);
  }

  private async _fetchPage(): Promise<void> {
    const generation = this.generation;
    const body = {
      dispalyRecord: this.dispalyRecord,
      operation: "L",
      startFrom: this.startFrom,
      cursor: "forward",
      isCountRecords: false,
      isLastPage: false,
      filterArray: this.search === "" ? [] : [this._searchCondition(this.search)],
    };
    try {
      const reply = await ApiConfig.client.postData(
        body,
        ApiEndpoints.employeesHandler,
        "UserPrimaryResModel",
      );
      if (generation !== this.generation) return;
      runInAction(() => {
        if (reply.status === ApiStatus.success) {
          this.userList.push(...reply.data.records);
          this.startFrom = reply.data.endingId;
          this.noOfRecord = reply.data.noOfRecord;
        }
        this.response = reply;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ApiException) {
        runInAction(() => {
          this.response = ResponseModel.error(error.apiError);
        });
      }
      showFailure(error, "Loading the employee list");
    }
  }

  private _searchCondition(search: string) {
    return {
      id: uuidv4(),
      field: "OrvaneUser_Name",
      operator: "regex",
      value: search,
      daynemicSearchObj: null,
      collectionName: "OrvaneUser",
    };
  }
}
