import { makeObservable, observable } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import type { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import type { UserPrimaryResModel } from "@/models/customer_visit_models/user_primary_res_model";
import { type PickerKind, PickerListController } from "./picker_list";

const employees: PickerKind<UserPrimaryResModel> = {
  send: (body) => ApiConfig.client.postData(body, ApiEndpoints.employeesHandler, "UserPrimaryResModel"),
  nameField: { field: "OrvaneUser_Name", collectionName: "OrvaneUser" },
  end: "counted",
  errorOnException: "always",
  what: "Loading the employee list",
};

/** The employee picker: pages of employees, narrowed by the search box, one of which is returned. */
export class UserListController extends PickerListController<UserPrimaryModel, UserPrimaryResModel> {
  /** Title given by the form that opened the picker. */
  readonly title: string;

  constructor(argument?: unknown) {
    super(employees);
    this.title = typeof argument === "string" ? argument : "";
    makeObservable(this, { title: observable });
  }

  /** Every employee loaded for the current search, in arrival order. */
  get userList(): readonly UserPrimaryModel[] {
    return this.list.items;
  }

  /** The list view's page request; returns at once while the request runs on. */
  onPaginating(): void {
    void this.list.loadMore();
  }

  onTapUser(user: UserPrimaryModel): void {
    this.pick(user);
  }
}
