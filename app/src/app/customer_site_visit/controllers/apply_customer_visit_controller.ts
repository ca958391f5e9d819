import { differenceInCalendarDays } from "date-fns";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import { asJsonObject, isJsonObject, type JsonObject, readInt, readString } from "@/core/json_readers";
import { double, type JsonWritableObject, jsonEncode } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { formatWireDate, parseWireDate } from "@/core/wire_date";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { TextEditingController } from "@/framework/text_controller";
import { CustomerModel } from "@/models/customer_visit_models/customer_model";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FileItem } from "@/models/file_item";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { AttachmentList } from "@/utils/file_utils/attachment_list";
import { FormDraft, personInput, personOfInput } from "@/utils/form_draft";
import { hideKeyboard } from "@/utils/hide_keyboard";
import { RefusedSave, saveDraft } from "@/utils/save_draft";
import { showFailure } from "@/utils/show_failure";
import { showMissingField } from "@/utils/show_missing_field";
import { togglePerson } from "@/utils/toggle_person";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { confirmDiscardChanges } from "@/widgets/dialogs/discard_changes_dialog";
import { CustomerList } from "@/widgets/pickers/customer_list";

/** Every calendar day of the visit, both ends included; a daylight-saving night changes nothing. */
export function visitDays(start: Date, end: Date): number {
  return differenceInCalendarDays(end, start) + 1;
}

/** The "Apply For Customer Site Visit" form: a new application, or an unsubmitted visit being edited. */
export class ApplyCustomerVisitController implements Controller {
  customer = new CustomerModel();
  readonly documents = new AttachmentList();
  handover = new UserPrimaryModel();
  startDate: Date | null = null;
  endDate: Date | null = null;
  totalDays = 0;
  inProcessDays = 0;
  readonly reason = new TextEditingController();
  /** Bound to the read-only "Ack" box; nothing fills it. */
  readonly ackText = new TextEditingController();
  /** The visit being edited; its `id` is "" for a new application. */
  readonly visit: VisitModel;
  reportingManager = new UserPrimaryModel();
  /** Once the edited visit's manager is in, it stays, whenever the fresh user record arrives. */
  private visitManagerApplied = false;
  private readonly draft = new FormDraft("site visit");

  /** The input as last loaded; leaving with other input asks first. */
  private savedInput = "";

  /** A kept save the server refused, to be filled in again and saved in its place. */
  private readonly refused: RefusedSave | null;

  /** `argument`: the visit to edit, or a refused kept save; none for a new application. */
  constructor(argument?: unknown) {
    this.visit = argument instanceof VisitModel ? argument : new VisitModel();
    this.refused = RefusedSave.of(argument);
    this.savedInput = this.inputSnapshot();
    observeController(this);
  }

  /** What the user can change on the form, as one comparable text. */
  private inputSnapshot(): string {
    return JSON.stringify([
      this.customer.id,
      this.startDate?.getTime() ?? null,
      this.endDate?.getTime() ?? null,
      this.handover.id,
      this.reason.text,
      this.documents.items.map((item) => item.name),
    ]);
  }

  /** Whether the form holds input it has not saved. */
  get hasUnsavedInput(): boolean {
    return this.inputSnapshot() !== this.savedInput;
  }

  onWillLeave(): boolean | Promise<boolean> {
    return !this.hasUnsavedInput || confirmDiscardChanges();
  }

  onInit(): void {
    void this._getTotalCount();
    void this._getUserDetails();
    if (this.isEditing) {
      logger.i(jsonEncode(this.visit.toJson()));
      this._setVisitMode();
    } else {
      this.draft.start(this, "Restore your unsaved site visit application?", this.refused, this.documents);
    }
  }

  /** Leaving the form, or saving it, forgets its draft; only a closed or killed app keeps one. */
  onClose(): void {
    if (!this.isEditing) this.draft.clear();
  }

  /** What has been typed or chosen so far; null while the form is untouched. */
  draftInput(): JsonObject | null {
    if (!this.hasCustomer && !this.hasHandover && this.startDate === null && this.reason.text === "")
      return null;
    return {
      customer: { id: this.customer.id, name: this.customer.name, code: this.customer.code },
      start: this.startDate ? formatWireDate(this.startDate) : "",
      end: this.endDate ? formatWireDate(this.endDate) : "",
      reason: this.reason.text,
      handover: personInput(this.handover),
    };
  }

  /** Chooses again what the draft holds, in the order the form takes it. */
  restoreDraft(input: JsonObject): void {
    const customer = isJsonObject(input.customer) ? input.customer : {};
    this.setCustomer(
      new CustomerModel({
        id: readString(customer, "id"),
        name: readString(customer, "name"),
        code: readString(customer, "code"),
      }),
    );
    try {
      if (readString(input, "start") !== "")
        this.onStartDateSelected(parseWireDate(readString(input, "start")));
      if (readString(input, "end") !== "") this.onEndDateSelected(parseWireDate(readString(input, "end")));
    } catch (error) {
      logger.e("The draft's dates cannot be read", error);
    }
    this.reason.setText(readString(input, "reason"));
    this.setHandover(personOfInput(input.handover));
  }

  get isEditing(): boolean {
    return this.visit.id !== "";
  }

  get hasCustomer(): boolean {
    return this.customer.name !== "";
  }

  get hasHandover(): boolean {
    return this.handover.userName !== "";
  }

  get hasReportingManager(): boolean {
    return this.reportingManager.userName !== "";
  }

  /** The employee's site visits still in process. */
  private async _getTotalCount(): Promise<void> {
    try {
      const reply = await ApiConfig.client.postData(
        { OrvaneCustomerSiteVisitApp_EmployeeID: AppUtils.appModel.userId, operation: "UCOUNT" },
        ApiEndpoints.customerSiteVisitHandler,
      );
      if (reply.status === ApiStatus.success) {
        this.setInProcessDays(readInt(asJsonObject(reply.data, "result"), "pendingCount"));
        return;
      }
    } catch (error) {
      if (error instanceof ApiException) {
        showCustomSnackBar(error.apiError.message, error.apiError.type, SnackBarType.general);
        return;
      }
      logger.e("The in-process count could not be read", error);
    }
    showCustomSnackBar("Couldn't fetch your in process site visits", "Error", SnackBarType.general);
  }

  /** The fresh user record, for the reporting manager. */
  private async _getUserDetails(): Promise<void> {
    try {
      const reply = await ApiConfig.client.postData({}, ApiEndpoints.userDetail);
      if (reply.status === ApiStatus.success) this.applyUserDetail(UserModel.fromJson(reply.data));
    } catch (error) {
      showFailure(error, "Reading the user record");
    }
  }

  /** Fills the form from the visit being edited. */
  private _setVisitMode(): void {
    const visit = this.visit;
    try {
      this.startDate = parseWireDate(visit.startDate);
      this.endDate = parseWireDate(visit.endDate);
      this.totalDays = visitDays(this.startDate, this.endDate);
    } catch (error) {
      // The dates have to be chosen again; everything else is kept.
      logger.e("The visit's dates cannot be read", error);
      this.startDate = null;
      this.endDate = null;
      showCustomSnackBar("Please choose the visit's dates again", "Apply For Site Visit", SnackBarType.error);
    }
    this.reason.setText(visit.reason);
    this.handover = visit.handover;
    this.customer = visit.customer;
    if (visit.reportingManager.id !== "") {
      this.reportingManager = visit.reportingManager.toUserPrimary();
      this.visitManagerApplied = true;
    }
    for (const document of visit.documents) {
      this.documents.add(FileItem.stored(document.docName, document.docFilePath));
    }
    this.savedInput = this.inputSnapshot();
  }

  onStartDateSelected(date: Date): void {
    hideKeyboard();
    this.endDate = null;
    this.startDate = date;
  }

  onEndDateSelected(date: Date): void {
    hideKeyboard();
    this.endDate = date;
    if (this.startDate) this.totalDays = visitDays(this.startDate, date);
  }

  setCustomer(customer: CustomerModel): void {
    this.customer = customer;
  }

  setHandover(person: UserPrimaryModel): void {
    this.handover = person;
  }

  /** "Add" picks a customer, "Remove" clears the one chosen. */
  async onTapCustomer(): Promise<void> {
    hideKeyboard();
    if (this.hasCustomer) return this.setCustomer(new CustomerModel());
    const picked = await Navigator.to<CustomerModel>(CustomerList);
    if (picked instanceof CustomerModel) this.setCustomer(picked);
  }

  onTapHandover(): Promise<void> {
    return togglePerson(this.hasHandover, "Handover", this.setHandover);
  }

  async onTapCustomerDocuments(): Promise<void> {
    hideKeyboard();
    await this.documents.openSheet();
  }

  /** "Save": stores the form on the server as an unsubmitted visit, with the newly picked files. */
  async createSiteVisit(): Promise<void> {
    DialogUtils.showProgress();
    const missing = this.missingFields()[0];
    if (missing !== undefined) {
      DialogUtils.dismissProgress();
      showMissingField(missing, "Apply For Site Visit", SnackBarType.general);
      return;
    }
    const body = this.saveBody();
    logger.i(`requestBody=  ${jsonEncode(body)}`);
    await this._createSite(this.documents.uploads(), body);
  }

  private _createSite(files: ReadonlyMap<string, File>, body: JsonWritableObject): Promise<void> {
    return saveDraft(
      ApiEndpoints.customerSiteVisitHandler,
      files,
      body,
      {
        title: "Site Visit Saved",
        message: "Your site visit has been saved as a draft. You can review and submit it at any time.",
        waiting: {
          kind: "site visit",
          title: this.customer.name,
          subtitle: `${formatWireDate(this.startDate!)} to ${formatWireDate(this.endDate!)}`,
        },
        recordId: this.isEditing ? this.visit.id : undefined,
        reopen: this.isEditing
          ? undefined
          : { route: "/apply_customer_site_visit", input: this.draftInput() ?? {} },
        replaces: this.refused?.writeId,
      },
      this,
    );
  }

  /** The required fields left empty, by their labels, in the order the form shows them. */
  missingFields(): string[] {
    const checks: [string, boolean][] = [
      ["Customer", this.hasCustomer],
      ["Start Date", this.startDate !== null],
      ["End Date", this.endDate !== null],
      ["Handover", this.hasHandover],
      ["Reason", this.reason.text !== ""],
    ];
    return checks.filter(([, filled]) => !filled).map(([label]) => label);
  }

  private saveBody(): JsonWritableObject {
    const userId = AppUtils.appModel.userId;
    return {
      operation: this.isEditing ? "M" : "A",
      _id: this.visit.id,
      siteVisitData: {
        OrvaneCustomerSiteVisitApp_EmployeeID: userId,
        OrvaneCustomerSiteVisitApp_StartDate: formatWireDate(this.startDate!),
        OrvaneCustomerSiteVisitApp_EndDate: formatWireDate(this.endDate!),
        OrvaneCustomerSiteVisitApp_Reason: this.reason.text,
        OrvaneCustomerSiteVisitApp_DOAStatus: "U",
        OrvaneCustomerSiteVisitApp_Days: double(this.totalDays).toString(),
        OrvaneCustomerSiteVisitApp_Handover: this.handover.id,
        OrvaneCustomer_ID: this.customer.id,
        OrvaneCustomerSiteVisitApp_ReportingManager: this.reportingManager.id,
      },
      OrvaneCustomerSiteVisitApp_Document: this.documents.entries(
        "OrvaneCustomerSiteVisitApp_DocName",
        "OrvaneCustomerSiteVisitApp_DocFilePath",
      ),
      OrvaneUser_ID: userId,
    };
  }

  private applyUserDetail(user: UserModel): void {
    if (!this.visitManagerApplied) this.reportingManager = user.reportingManager;
  }

  private setInProcessDays(count: number): void {
    this.inProcessDays = count;
  }
}
