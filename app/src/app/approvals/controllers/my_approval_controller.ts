import { observableRef, observableShallow } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import { newIdempotencyKey, writeHeaders } from "@/api/retryable_writes";
import { TimelineScreen } from "@/app/approvals/screens/timeline_screen";
import { type ApprovalDecision, showApproveDialog } from "@/app/approvals/widgets/approve_dialog";
import { requestSummary } from "@/app/approvals/widgets/request_summary";
import { logger } from "@/core/log_utils";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { pendingStepIndex, type Record, Result } from "@/models/my_approval_model";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { failureError, showFailure } from "@/utils/show_failure";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/** What opens My Approval: "Reject" on a notification names the request whose dialog opens. */
export interface MyApprovalsOpening {
  rejectRecordId?: string;
}

/** How a decision ended when the server did not take it. */
type Untaken = { refused: ApiError } | { failed: ApiError };

/** The approvals waiting on the signed-in user, approved or rejected here with a remark. */
export class MyApprovalController implements Controller {
  records: readonly Record[] = [];
  /** This screen offers no filter; the list request always carries an empty one. */
  readonly filterArray: readonly FilterListModel[] = [];
  /** Why the latest list load failed; the screen shows it with "Retry" while no card is held. */
  loadError: ApiError | undefined = undefined;
  /** Remarks of decisions the server did not take, by record and decision, offered again in the dialog. */
  private remarkDrafts = new Map<string, string>();
  /** List requests in flight; two may overlap (a pull during a load). */
  private loadsInFlight = 0;
  /** Numbers the list requests, so a slow earlier reply never replaces a newer list. */
  private lastSent = 0;
  private lastApplied = 0;

  /** The record id of the request "Reject" on a notification asked for; its dialog opens once listed. */
  private readonly rejectAsked: string | undefined;

  constructor(opening?: MyApprovalsOpening) {
    this.rejectAsked = opening?.rejectRecordId;
    observeController(this, { records: observableShallow, loadError: observableRef });
  }

  onInit(): void {
    void this.loadMyApprovals().then(() => this.openAskedRejection());
  }

  get isLoading(): boolean {
    return this.loadsInFlight > 0;
  }

  async loadMyApprovals(): Promise<void> {
    const sent = ++this.lastSent;
    this.loadsInFlight++;
    try {
      const reply = await ApiConfig.client.postData(
        { filterArray: FilterListModel.toFilterArray(this.filterArray), operation: "L" },
        ApiEndpoints.myApprovalHandler,
      );
      if (reply.status === ApiStatus.success) this.applyList(Result.fromJson(reply.data).records, sent);
      else this.applyLoadError(ApiError.ofEnvelope(reply.error), sent);
    } catch (error) {
      this.applyLoadError(showFailure(error, "Loading my approvals"), sent);
    } finally {
      this.loadFinished();
    }
  }

  onTapApprove(index: number): Promise<void> {
    return this.decide(index, "APPROVED");
  }

  onTapReject(index: number): Promise<void> {
    return this.decide(index, "REJECTED");
  }

  /**
   * Sends the decision on `records[index]`. Whatever the outcome, the list is reloaded before the
   * progress overlay goes: a reply that never came may still have been committed, and a refusal
   * means the card no longer holds what the server has. A decision not taken keeps its remark.
   */
  async submitAction(remark: string, index: number, status: ApprovalDecision): Promise<void> {
    const record = this.records[index];
    const text = remark.trim();
    if (text === "" || !record) return;
    const draftKey = remarkDraftKey(record, status);
    DialogUtils.showProgress();
    const untaken = await this.sendDecision(record, text, status);
    if (untaken) this.remarkDrafts.set(draftKey, text);
    else this.remarkDrafts.delete(draftKey);
    await this.loadMyApprovals();
    DialogUtils.dismissProgress();
    if (untaken) showUntaken(untaken);
    else showTaken(record, status);
  }

  /** The remark the dialog starts with: the one of a decision not taken, else the decision's word. */
  private remarkDraft(record: Record, status: ApprovalDecision): string | undefined {
    return this.remarkDrafts.get(remarkDraftKey(record, status));
  }

  onTapLisTile(record: Record): Promise<unknown> {
    return Navigator.to(TimelineScreen, record);
  }

  /** The card of the request named by a notification's "Reject": its dialog, or why there is none. */
  private openAskedRejection(): Promise<void> | undefined {
    const id = this.rejectAsked;
    if (id === undefined || this.loadError) return undefined;
    const matching = this.records.filter((record) => String(record.primaryId) === id);
    if (matching.length === 1) return this.onTapReject(this.records.indexOf(matching[0]!));
    showCustomSnackBar(
      matching.length === 0
        ? "That request no longer waits for your decision."
        : "Several requests match that notification: choose the one to reject in the list.",
      "Request not opened",
      SnackBarType.general,
    );
    return undefined;
  }

  private async decide(index: number, status: ApprovalDecision): Promise<void> {
    const record = this.records[index];
    if (!record) return;
    const remark = await showApproveDialog(status, requestSummary(record), this.remarkDraft(record, status));
    if (remark) await this.submitAction(remark, this.records.indexOf(record), status);
  }

  private async sendDecision(
    record: Record,
    remark: string,
    status: ApprovalDecision,
  ): Promise<Untaken | undefined> {
    try {
      const body = {
        operation: "M",
        objToSendForAction: {
          OrvaneAction_Status: status,
          OrvaneAction_Remarks: remark,
          OrvaneAction_ArrayIndex: pendingStepIndex(record),
          OrvaneApprovalProcessHistory: record.toJson(),
        },
      };
      const reply = await ApiConfig.client.postData(body, ApiEndpoints.myApprovalHandler, undefined, {
        headers: writeHeaders(newIdempotencyKey()),
      });
      if (reply.status === ApiStatus.success) return undefined;
      // Only a request error carries the server's reason; any other error envelope is a server failure.
      return ApiError.isRefusal(reply.error) ? { refused: reply.error } : { failed: ApiError.serverError() };
    } catch (error) {
      if (!(error instanceof ApiException)) logger.e("Sending the decision failed", error);
      return { failed: failureError(error) };
    }
  }

  private applyList(records: readonly Record[], sent: number): void {
    if (sent < this.lastApplied) return;
    this.lastApplied = sent;
    this.records = records;
    this.loadError = undefined;
  }

  private applyLoadError(error: ApiError, sent: number): void {
    if (sent < this.lastApplied) return;
    this.lastApplied = sent;
    this.loadError = error;
  }

  private loadFinished(): void {
    this.loadsInFlight--;
  }
}

function remarkDraftKey(record: Record, status: ApprovalDecision): string {
  return `${record.id} ${status}`;
}

/** Confirms a decision the server took, naming the request it was on. */
function showTaken(record: Record, status: ApprovalDecision): void {
  const done = status === "APPROVED" ? "Approved" : "Rejected";
  showCustomSnackBar(`${done} ${requestSummary(record)}.`, "Decision recorded", SnackBarType.success);
}

/** Tells which it was: a refusal with the server's reason, or a failure that left the outcome unknown. */
function showUntaken(untaken: Untaken): void {
  if ("refused" in untaken) {
    showCustomSnackBar(
      `${asSentence(untaken.refused.message)} My Approval has been reloaded with what the server holds.`,
      "Decision refused",
      SnackBarType.error,
    );
    return;
  }
  const { failed } = untaken;
  showCustomSnackBar(
    `${asSentence(failed.message)} The decision may still have been recorded: My Approval has been reloaded with what the server holds.`,
    `Decision not confirmed (${failed.type})`,
    SnackBarType.error,
  );
}

function asSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
