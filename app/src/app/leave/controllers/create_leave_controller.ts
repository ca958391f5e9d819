import { differenceInCalendarDays } from "date-fns";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { decimalText } from "@/core/decimal_text";
import { type JsonObject, readString } from "@/core/json_readers";
import { double, type JsonWritableObject, jsonEncode } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { formatWireDate, parseWireDate } from "@/core/wire_date";
import { type Controller, observeController } from "@/framework/controller";
import { TextEditingController } from "@/framework/text_controller";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { FileItem } from "@/models/file_item";
import { LeaveModel } from "@/models/leave_models/leave_model";
import { type LeaveTypeModel, UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { AttachmentList } from "@/utils/file_utils/attachment_list";
import { FormDraft, personInput, personOfInput } from "@/utils/form_draft";
import { hideKeyboard } from "@/utils/hide_keyboard";
import { RefusedSave, saveDraft } from "@/utils/save_draft";
import { showFailure } from "@/utils/show_failure";
import { showMissingField } from "@/utils/show_missing_field";
import { togglePerson } from "@/utils/toggle_person";
import { SnackBarType } from "@/widgets/custom_snackbar";
import { confirmDiscardChanges } from "@/widgets/dialogs/discard_changes_dialog";
import { overlapWarning } from "./leave_overlap";

export const ANNUAL_LEAVE = "ANNUAL LEAVE";
export const WFH = "WFH";
export const FULL_DAY = "FULL DAY";
export const HALF_DAY = "HALF DAY";

const isSet = (person: UserPrimaryModel) => person.id !== "";

/** The "Apply For Leave" form: a new application, or an unsubmitted one being edited. */
export class CreateLeaveController implements Controller {
  isLoading = false;
  readonly reasonController = new TextEditingController();
  selectedLeaveType = "";
  selectedLeaveDetail = "";
  availableLeave = "0";
  inProcessLeave = "0";
  userDetail = new UserModel();
  reportingManager = new UserPrimaryModel();
  startDate: Date | null = null;
  endDate: Date | null = null;
  halfDuration = "";
  handover = new UserPrimaryModel();
  follower = new UserPrimaryModel();
  readonly attachments = new AttachmentList();
  /** "" for a new application. */
  leaveId = "";
  /** Why the edited leave could not be loaded; the form then offers a retry instead of empty locked fields. */
  loadError: ApiError | undefined = undefined;
  leaveDays = 0;
  /** A submitted or approved leave that already covers a picked day, as the form warns of it; "" when none. */
  overlapWarning = "";
  /** Settles once the check for the dates picked last has ended. */
  overlapChecked: Promise<void> = Promise.resolve();

  private pendingLoads = 0;
  /** Only the newest dates' answer is shown; an older one arriving late is dropped. */
  private overlapChecks = 0;
  /** Once the edited leave is in, its manager is the one the form shows, whichever load ends last. */
  private leaveManagerApplied = false;
  private readonly draft = new FormDraft("leave");

  /** The input as last loaded or saved; leaving with other input asks first. */
  private savedInput = "";

  /** A kept save the server refused, to be filled in again and saved in its place. */
  private readonly refused: RefusedSave | null;

  /** `argument`: the id of the leave to edit, or a refused kept save; none for a new application. */
  constructor(argument?: unknown) {
    if (typeof argument === "string") this.leaveId = argument;
    this.refused = RefusedSave.of(argument);
    this.savedInput = this.inputSnapshot();
    observeController(this);
  }

  /** What the user can change on the form, as one comparable text. */
  private inputSnapshot(): string {
    return JSON.stringify([
      this.selectedLeaveType,
      this.selectedLeaveDetail,
      this.halfDuration,
      this.startDate?.getTime() ?? null,
      this.endDate?.getTime() ?? null,
      this.handover.id,
      this.follower.id,
      this.reasonController.text,
      this.attachments.items.map((item) => item.name),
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
    void this.getSingleUserDetailsForLeave();
    if (this.leaveId !== "") void this.getSingleLeaveDetails();
    else {
      this.draft.start(this, "Restore your unsaved leave application?", this.refused, this.attachments);
    }
  }

  /** Leaving the form, or saving it, forgets its draft; only a closed or killed app keeps one. */
  onClose(): void {
    if (!this.isEditing) this.draft.clear();
  }

  /** What has been typed or chosen so far; null while the form is untouched. */
  draftInput(): JsonObject | null {
    const untouched =
      this.selectedLeaveType === "" &&
      this.reasonController.text === "" &&
      !isSet(this.handover) &&
      !isSet(this.follower);
    if (untouched) return null;
    return {
      type: this.selectedLeaveType,
      detail: this.selectedLeaveDetail,
      half: this.halfDuration,
      start: this.startDate ? formatWireDate(this.startDate) : "",
      end: this.endDate ? formatWireDate(this.endDate) : "",
      reason: this.reasonController.text,
      handover: personInput(this.handover),
      follower: personInput(this.follower),
    };
  }

  /** Chooses again what the draft holds, in the order the form takes it, so every rule of the form applies. */
  restoreDraft(input: JsonObject): void {
    const text = (key: string) => readString(input, key);
    if (text("type") !== "") this.onLeaveTypeSelect(text("type"));
    if (text("detail") !== "") this.onLeaveDetailSelected(text("detail"));
    if (text("half") !== "") this.onHalfDurationSelected(text("half"));
    try {
      if (text("start") !== "") this.onStartDateSelected(parseWireDate(text("start")));
      if (text("end") !== "" && this.selectedLeaveDetail !== HALF_DAY)
        this.onEndDateSelected(parseWireDate(text("end")));
    } catch (error) {
      logger.e("The draft's dates cannot be read", error);
    }
    this.reasonController.setText(text("reason"));
    this.setHandover(personOfInput(input.handover));
    this.setFollower(personOfInput(input.follower));
  }

  get isEditing(): boolean {
    return this.leaveId !== "";
  }

  get isLeaveTypeEnabled(): boolean {
    return !this.isEditing;
  }

  get isLeaveDetailEnabled(): boolean {
    return this.selectedLeaveType !== "";
  }

  /** Why the leave type cannot be changed, or "" when it can. */
  get leaveTypeDisabledWhy(): string {
    return this.isLeaveTypeEnabled ? "" : "The leave type of a saved leave cannot be changed.";
  }

  /** Why the leave detail cannot be chosen yet, or "" when it can. */
  get leaveDetailDisabledWhy(): string {
    return this.isLeaveDetailEnabled ? "" : "Choose the leave type first.";
  }

  /** Why the start date cannot be chosen yet, or "" when it can. */
  get startDateDisabledWhy(): string {
    return this.isStartDateEnabled ? "" : "Choose the leave detail first.";
  }

  /** Why the end date cannot be chosen, or "" when it can. */
  get endDateDisabledWhy(): string {
    if (this.isEndDateEnabled) return "";
    return this.startDate === null ? "Choose the start date first." : "A half day ends on the day it starts.";
  }

  get isHalfDurationShown(): boolean {
    return this.selectedLeaveDetail === HALF_DAY;
  }

  get isStartDateEnabled(): boolean {
    return this.selectedLeaveDetail !== "";
  }

  get isEndDateEnabled(): boolean {
    return this.startDate !== null && this.selectedLeaveDetail !== HALF_DAY;
  }

  get hasHandover(): boolean {
    return isSet(this.handover);
  }

  get hasFollower(): boolean {
    return isSet(this.follower);
  }

  get hasReportingManager(): boolean {
    return isSet(this.reportingManager);
  }

  async getSingleUserDetailsForLeave(): Promise<void> {
    this.beginLoad();
    try {
      const reply = await ApiConfig.client.postData({}, ApiEndpoints.userDetail);
      if (reply.status === ApiStatus.success) this.applyUserDetail(UserModel.fromJson(reply.data));
    } catch (error) {
      this.reportLoadFailure(error);
    } finally {
      this.finishLoad();
    }
  }

  async getSingleLeaveDetails(): Promise<void> {
    this.beginLoad();
    this.setLoadError(undefined);
    try {
      const reply = await ApiConfig.client.postData(
        { operation: "LS", OrvaneLeave_ID: this.leaveId },
        ApiEndpoints.leaveHandler,
      );
      if (reply.status === ApiStatus.success) this.applyLeave(LeaveModel.fromJson(reply.data));
      else this.setLoadError(ApiError.ofEnvelope(reply.error));
    } catch (error) {
      this.setLoadError(this.reportLoadFailure(error));
    } finally {
      this.finishLoad();
    }
  }

  /** The error view's "Retry": asks for the edited leave again. */
  onTapRetryLoad(): Promise<void> {
    return this.getSingleLeaveDetails();
  }

  setLoadError(error: ApiError | undefined): void {
    this.loadError = error;
  }

  onLeaveTypeSelect(type: string): void {
    hideKeyboard();
    if (type === this.selectedLeaveType) return;
    this.selectedLeaveDetail = "";
    this.selectedLeaveType = type;
    this.showBalancesOfType(type);
  }

  onLeaveDetailSelected(detail: string): void {
    hideKeyboard();
    if (detail === this.selectedLeaveDetail) return;
    this.startDate = null;
    this.endDate = null;
    this.selectedLeaveDetail = detail;
    this.halfDuration = "";
    this.checkOverlap();
  }

  onHalfDurationSelected(half: string): void {
    hideKeyboard();
    this.halfDuration = half;
    this.checkOverlap();
  }

  onStartDateSelected(date: Date): void {
    hideKeyboard();
    this.endDate = null;
    this.startDate = date;
    if (this.selectedLeaveDetail === HALF_DAY) {
      this.endDate = date;
      this.leaveDays = 0.5;
    }
    this.checkOverlap();
  }

  onEndDateSelected(date: Date): void {
    hideKeyboard();
    this.endDate = date;
    // Every calendar day counts, both ends included; weekends and holidays are not skipped.
    if (this.startDate) this.leaveDays = differenceInCalendarDays(date, this.startDate) + 1;
    this.checkOverlap();
  }

  setOverlapWarning(text: string): void {
    this.overlapWarning = text;
  }

  /** Asks which of the employee's leaves already hold the picked days; the warning is advice, the save decides. */
  private checkOverlap(): void {
    const check = ++this.overlapChecks;
    this.overlapWarning = "";
    if (!this.startDate || !this.endDate) return;
    const isHalfDay = this.selectedLeaveDetail === HALF_DAY;
    const half = !isHalfDay ? 0 : this.halfDuration === "1" ? 1 : this.halfDuration === "2" ? 2 : null;
    this.overlapChecked = overlapWarning({
      start: this.startDate,
      end: this.endDate,
      half,
      ownId: this.leaveId,
    }).then(
      (text) => {
        if (check === this.overlapChecks) this.setOverlapWarning(text);
      },
      (error: unknown) => logger.w(`Overlap check failed: ${String(error)}`),
    );
  }

  setHandover(person: UserPrimaryModel): void {
    this.handover = person;
  }

  setFollower(person: UserPrimaryModel): void {
    this.follower = person;
  }

  /** "Add" picks a colleague, "Remove" clears the one chosen. */
  onTapHandover(): Promise<void> {
    return togglePerson(this.hasHandover, "Handover", this.setHandover);
  }

  onTapFollower(): Promise<void> {
    return togglePerson(this.hasFollower, "Follower", this.setFollower);
  }

  async onTapLeaveDocuments(): Promise<void> {
    hideKeyboard();
    await this.attachments.openSheet();
  }

  /** The form's documents, stored and newly picked. */
  get documents(): readonly FileItem[] {
    return this.attachments.items;
  }

  addDocument(item: FileItem): void {
    this.attachments.add(item);
  }

  removeDocument(index: number): void {
    this.attachments.remove(index);
  }

  pickImage(): Promise<void> {
    return this.attachments.pickImage();
  }

  pickFile(): Promise<void> {
    return this.attachments.pickFile();
  }

  /** "Save": stores the form on the server as an unsubmitted leave, with the newly attached files. */
  async onApplyForLeave(): Promise<void> {
    DialogUtils.showProgress();
    if (this.selectedLeaveDetail === HALF_DAY) this.leaveDays = 0.5;
    const missing = this.missingFields()[0];
    if (missing !== undefined) {
      DialogUtils.dismissProgress();
      showMissingField(missing, "Apply Leave", SnackBarType.error);
      return;
    }
    const leaveData = this.leaveData();
    logger.i(`leaveDetails = ${jsonEncode(leaveData)}`);
    leaveData.OrvaneLeave_Document = this.attachments.entries(
      "OrvaneLeave_DocName",
      "OrvaneLeave_DocFilePath",
    );
    await saveDraft(
      ApiEndpoints.leaveHandler,
      this.attachments.uploads(),
      this.saveFields(leaveData),
      {
        title: "Leave Saved",
        message: "Your leave request has been saved as a draft. You can review and submit it at any time.",
        waiting: {
          kind: "leave",
          title: String(leaveData.OrvaneLeave_Type),
          subtitle: `${leaveData.OrvaneLeave_StartDate} to ${leaveData.OrvaneLeave_EndDate}`,
        },
        recordId: this.isEditing ? this.leaveId : undefined,
        reopen: this.isEditing
          ? undefined
          : { route: "/create_leave_screen", input: this.draftInput() ?? {} },
        replaces: this.refused?.writeId,
      },
      this,
    );
  }

  /** The required fields left empty, by their labels, in the order the form shows them. */
  missingFields(): string[] {
    const checks: [string, boolean][] = [
      ["Leave Type", this.selectedLeaveType !== ""],
      ["Leave Detail", this.selectedLeaveDetail !== ""],
      ["Start Date", this.startDate !== null],
      ["End Date", this.endDate !== null && this.leaveDays >= 0.5],
      ["Handover", isSet(this.handover)],
      ["Follower", isSet(this.follower)],
      ["Reason", this.reasonController.text !== ""],
    ];
    return checks.filter(([, filled]) => !filled).map(([label]) => label);
  }

  /** The leave data object without its documents, keys in the order the server expects. */
  private leaveData(): JsonWritableObject {
    const isHalfDay = this.selectedLeaveDetail === HALF_DAY;
    return {
      OrvaneLeave_EmployeeID: AppUtils.appModel.userId,
      OrvaneLeave_Type: this.selectedLeaveType,
      OrvaneLeave_Detail: this.selectedLeaveDetail,
      OrvaneLeave_HalfDuration: isHalfDay ? this.halfDuration : 0,
      OrvaneLeave_StartDate: formatWireDate(this.startDate!),
      OrvaneLeave_EndDate: formatWireDate(this.endDate!),
      OrvaneLeave_Reason: this.reasonController.text,
      OrvaneLeave_Status: "P",
      OrvaneLeave_DOAStatus: "U",
      OrvaneLeave_LeaveDays: double(isHalfDay ? 0.5 : this.leaveDays),
      OrvaneLeave_Handover: this.handover.id,
      OrvaneLeave_Follower: this.follower.id,
      OrvaneLeave_ReportingManager: this.reportingManager.id,
    };
  }

  private saveFields(leaveData: JsonWritableObject): JsonWritableObject {
    const leaveText = jsonEncode(leaveData);
    if (!this.isEditing) return { operation: "A", leaveData: leaveText };
    return { operation: "M", condition: jsonEncode({ _id: this.leaveId }), leaveData: leaveText };
  }

  beginLoad(): void {
    this.pendingLoads += 1;
    this.isLoading = true;
  }

  /** The indicator stays until every load has ended, so no half-filled form is ever shown. */
  private finishLoad(): void {
    this.pendingLoads -= 1;
    this.isLoading = this.pendingLoads > 0;
  }

  applyUserDetail(user: UserModel): void {
    this.userDetail = user;
    if (!this.leaveManagerApplied) this.reportingManager = user.reportingManager;
    if (this.selectedLeaveType === "") {
      this.availableLeave = decimalText(user.annualLeave.remainLeave);
      this.inProcessLeave = decimalText(user.annualLeave.pendingCount);
    } else {
      // The edited leave arrived first: show the balances of its type now that they are known.
      this.showBalancesOfType(this.selectedLeaveType);
    }
  }

  applyLeave(leave: LeaveModel): void {
    // Both dates are read before anything changes, so a bad date leaves the form as it was.
    const start = parseWireDate(leave.startDate);
    const end = parseWireDate(leave.endDate);
    this.reasonController.setText(leave.reason);
    this.onLeaveTypeSelect(leave.leaveType);
    this.onLeaveDetailSelected(leave.leaveDetail);
    this.halfDuration = String(leave.halfDuration);
    this.onStartDateSelected(start);
    this.onEndDateSelected(end);
    this.handover = leave.handover;
    this.follower = leave.follower;
    this.reportingManager = leave.reportingManager;
    this.leaveManagerApplied = true;
    for (const document of leave.documents) {
      this.attachments.add(FileItem.stored(document.docName, document.docFilePath));
    }
    this.savedInput = this.inputSnapshot();
  }

  private showBalancesOfType(type: string): void {
    const balance = this.balanceOf(type);
    if (!balance) return;
    this.availableLeave = balance.remainLeave === 0 ? "0" : decimalText(balance.remainLeave);
    this.inProcessLeave = balance.pendingCount === 0 ? "0" : decimalText(balance.pendingCount);
  }

  private balanceOf(type: string): LeaveTypeModel | undefined {
    if (type === ANNUAL_LEAVE) return this.userDetail.annualLeave;
    if (type === WFH) return this.userDetail.wfhLeave;
    return undefined;
  }

  private reportLoadFailure(error: unknown): ApiError {
    return showFailure(error, "Loading the leave form");
  }
}
