import { differenceInCalendarDays } from "date-fns";
import { createElement } from "react";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import type { CachedReply } from "@/api/read_cache";
import {
  type CustomerSiteVisitDialogProps,
  showCustomerSiteVisitDialog,
} from "@/app/customer_site_visit/widgets/customer_site_visit_dialog";
import { ColorConst } from "@/const/color_const";
import { ColorToken } from "@/const/color_token";
import type { JsonValue } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { parseWireDate } from "@/core/wire_date";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { TextEditingController } from "@/framework/text_controller";
import { VisitModel } from "@/models/customer_visit_models/visit_model";
import { AppUtils } from "@/session/app_utils";
import { ApprovalTrack } from "@/utils/approval_track";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { AttachmentList } from "@/utils/file_utils/attachment_list";
import { openStoredDocument, type StoredDocument } from "@/utils/file_utils/stored_document";
import { hideKeyboard } from "@/utils/hide_keyboard";
import { sendOrKeep } from "@/utils/send_or_keep";
import { failureError, showFailure } from "@/utils/show_failure";
import { closeUnavailableRecord } from "@/utils/unavailable_record";
import { ActionsSheet } from "@/widgets/actions_sheet";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

export const SUBMIT_DIALOG: CustomerSiteVisitDialogProps = {
  title: "Site Visit Submitted !",
  message: "Your Site visit has been Submitted successfully.",
  icon: "/assets/svg_icons/submit_icon.svg",
  titleColor: ColorConst.accept,
  confirmColor: ColorConst.primary,
};

export const CANCEL_DIALOG: CustomerSiteVisitDialogProps = {
  title: "Cancel Site Visit ?",
  message: "Are you sure you want to cancel the Site Visit ? This action cannot be undone.",
  icon: "/assets/svg_icons/cancel_icon.svg",
  titleColor: ColorConst.reject,
  confirmColor: ColorConst.reject,
};

/**
 * An approved visit may be acknowledged once, from its last day on. Calendar days, so that a
 * daylight-saving night does not move that day; an end date that cannot be read allows nothing.
 */
export function canAcknowledge(visit: VisitModel, today: Date): boolean {
  if (visit.doaStatus !== "A" || visit.ackDesc !== "") return false;
  try {
    return differenceInCalendarDays(today, parseWireDate(visit.endDate)) >= 0;
  } catch {
    return false;
  }
}

/** One site visit with the actions its status allows: edit, submit, cancel, acknowledge. */
export class SiteVisitDetailsController implements Controller {
  readonly id: string;
  visit = new VisitModel();
  isLoading = false;
  canAck = false;
  /** While the visit shown is the one kept from an earlier visit: when that reply arrived. */
  lastUpdated: Date | undefined = undefined;
  /** Why the last fetch failed; the screen offers "Retry" while it is set. */
  fetchError: ApiError | undefined = undefined;
  readonly ackDocuments = new AttachmentList();
  readonly ackDescription = new TextEditingController();
  /** The visit's approval track, and "Withdraw" where the server offers it. */
  readonly approval = new ApprovalTrack({
    primaryTable: "OrvaneCustomerSiteVisitApp",
    withdrawPath: ApiEndpoints.siteVisitWithdraw,
    title: "Site Visit",
  });

  constructor(argument?: unknown) {
    this.id = typeof argument === "string" ? argument : "";
    observeController(this);
  }

  onInit(): void {
    if (this.id !== "") void this._getSingleCustomerVisitDetails();
  }

  private get isApplicant(): boolean {
    return this.visit.user.id !== "" && this.visit.user.id === AppUtils.appModel.userId;
  }

  /** "Edit" and "Submit" belong to unsubmitted visits only. */
  get showsBottomBar(): boolean {
    return this.visit.doaStatus === "U";
  }

  /** Only the applicant may edit. */
  get canEdit(): boolean {
    return this.showsBottomBar && this.isApplicant;
  }

  get canCancel(): boolean {
    return this.visit.doaStatus === "U";
  }

  private async _getSingleCustomerVisitDetails(): Promise<void> {
    this.beginFetch();
    try {
      const reply = await ApiConfig.client.postData(
        { operation: "LS", _id: this.id },
        ApiEndpoints.customerSiteVisitHandler,
        undefined,
        { showCached: (kept) => this.showKept(kept) },
      );
      const neverShown = this.visit.id === "";
      if (reply.status !== ApiStatus.success) {
        this.endFetch(reply.error);
        if (neverShown && ApiError.isRefusal(reply.error)) closeUnavailableRecord(this, "site visit");
        return;
      }
      if (!Array.isArray(reply.data)) throw new TypeError("The visit reply is not a list");
      const visit = reply.data.length > 0 ? VisitModel.fromJson(reply.data[0]) : undefined;
      this.endFetch(undefined, visit);
      this.lastUpdated = undefined;
      if (neverShown && !visit) closeUnavailableRecord(this, "site visit");
    } catch (error) {
      logger.e(`The site visit could not be loaded: ${error}`);
      // A kept visit stays on screen, marked with its time; the failure is still told.
      if (this.lastUpdated) showFailure(error, "Loading the site visit");
      else this.endFetch(failureError(error));
    }
  }

  /** The kept visit, until the fresh one is in; only ever before any visit was shown. */
  private showKept(kept: CachedReply<JsonValue>): void {
    if (this.visit.id !== "" || !Array.isArray(kept.reply.data) || kept.reply.data.length === 0) return;
    let visit: VisitModel;
    try {
      visit = VisitModel.fromJson(kept.reply.data[0]);
    } catch {
      return;
    }
    this.endFetch(undefined, visit);
    this.lastUpdated = kept.savedAt;
  }

  /** The error view's "Retry". */
  onTapRetry(): void {
    void this._getSingleCustomerVisitDetails();
  }

  private beginFetch(): void {
    this.isLoading = true;
    this.fetchError = undefined;
  }

  private endFetch(error: ApiError | undefined, visit?: VisitModel): void {
    this.isLoading = false;
    this.fetchError = error;
    if (!visit) return;
    this.visit = visit;
    if (canAcknowledge(visit, new Date())) this.canAck = true;
    void this.approval.load(visit.id, visit.doaStatus);
  }

  /** A document of the visit or of its acknowledgement, opened outside the app. */
  async onTapDocument(document: StoredDocument): Promise<void> {
    await openStoredDocument(document);
  }

  /** The actions sheet, drawn from the visit as it is when it opens. */
  openActions(): void {
    const { canCancel, canAck } = this;
    const extra = this.approval.sheetActions(
      this.visit.doaStatus,
      this.isApplicant,
      () => void this.onTapWithdraw(),
    );
    void Navigator.bottomSheet(
      () =>
        createElement(ActionsSheet, {
          testId: "site-visit-actions",
          actions: [
            {
              label: "Delete Site Visit",
              icon: "/assets/svg_icons/trash.svg",
              enabled: canCancel,
              color: ColorToken.error,
              onTap: () => void this.onTapCancel(),
            },
            {
              label: "Acknowledge",
              icon: "/assets/svg_icons/correct.svg",
              enabled: canAck,
              color: ColorToken.accent,
              onTap: () => void this.onTapAck(),
            },
            ...extra,
          ],
        }),
      { label: "Site visit actions" },
    );
  }

  async onTapEdit(): Promise<void> {
    if (!this.canEdit) return;
    await Navigator.toNamed("/apply_customer_site_visit", this.visit);
    this.endFetch(undefined, new VisitModel());
    void this._getSingleCustomerVisitDetails();
  }

  async onTapSubmit(): Promise<void> {
    if ((await showCustomerSiteVisitDialog(SUBMIT_DIALOG)) === true) await this._submitAction("DOASB");
  }

  async onTapCancel(): Promise<void> {
    closeActionsSheet();
    if ((await showCustomerSiteVisitDialog(CANCEL_DIALOG)) === true) await this._submitAction("R");
  }

  /** Takes the submitted visit back from its approver; the screen then shows it unsubmitted. */
  async onTapWithdraw(): Promise<void> {
    closeActionsSheet();
    if (await this.approval.withdraw(this.visit.id)) void this._getSingleCustomerVisitDetails();
  }

  private async _submitAction(operation: "DOASB" | "R"): Promise<void> {
    DialogUtils.showProgress();
    const reply = await this.sendOrKeep(
      { operation, _id: this.id },
      null,
      operation === "R" ? "Delete" : "Submit",
    );
    // A refusal has already been shown by the envelope, and a kept action by its dialog; the screen stays.
    if (reply !== "kept" && reply?.status === ApiStatus.success) Navigator.closeEntryOf(this);
  }

  /** Sends one of the visit's actions; without a connection it waits on the phone, shown on the visit. */
  private sendOrKeep(fields: JsonWritableObject, files: ReadonlyMap<string, File> | null, action: string) {
    const { visit } = this;
    return sendOrKeep({
      path: ApiEndpoints.customerSiteVisitHandler,
      fields,
      files,
      recordId: this.id,
      label: { kind: "site visit", title: visit.customerName, subtitle: visit.code, action },
      keptTitle: `Site Visit ${action}`,
    });
  }

  async onTapAck(): Promise<void> {
    hideKeyboard();
    closeActionsSheet();
    if ((await this.ackDocuments.openSheet(this.ackDescription)) !== true) return;
    const body: JsonWritableObject = {
      operation: "ACK",
      ackSiteVisitDetails: { OrvaneCustomerSiteVisitApp_AckDesc: this.ackDescription.text },
      OrvaneCustomerSiteVisitApp_AckDoc: this.ackDocuments.entries(
        "OrvaneCustomerSiteVisitApp_DocName",
        "OrvaneCustomerSiteVisitApp_DocFilePath",
      ),
      _id: this.visit.id,
    };
    DialogUtils.showProgress();
    const reply = await this.sendOrKeep(body, this.ackDocuments.uploads(), "Acknowledge");
    // A refusal or a cancelled upload keeps the screen, with the picked documents and description.
    if (reply === "kept" || reply?.status !== ApiStatus.success) return;
    showCustomSnackBar("ACK Added", "Success", SnackBarType.success);
    Navigator.closeEntryOf(this);
  }
}

function closeActionsSheet(): void {
  if (Navigator.current?.kind === "sheet") Navigator.back();
}
