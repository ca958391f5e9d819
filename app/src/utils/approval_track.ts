import { makeAutoObservable } from "mobx";
import { ApiStatus } from "@/api/enums";
import { ServerFeatures } from "@/api/server_features";
import { ColorConst } from "@/const/color_const";
import { logger } from "@/core/log_utils";
import { RequestTrack } from "@/models/timelines_models/request_track";
import type { SheetAction } from "@/widgets/actions_sheet";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import { fetchApprovalTimeline } from "./approval_timeline";
import { DialogUtils } from "./dialog_utils/dialog_utils";
import { sendOrKeep } from "./send_or_keep";

/** What differs between the kinds of request a detail screen tracks. */
export interface TrackedKind {
  /** The table the server files the record's approvals under ("OrvaneLeave"). */
  primaryTable: string;
  withdrawPath: string;
  /** The record in titles ("Leave", "Site Visit"). */
  title: string;
}

/**
 * A submitted request's approval as its detail screen shows it: the track read from the timeline
 * reply, and "Withdraw" while no approver has acted, on servers that offer it.
 */
export class ApprovalTrack {
  track: RequestTrack | undefined = undefined;
  /** The server offers withdrawing; until it says so the actions sheet is as it always was. */
  withdrawOffered = false;
  /** Bumped by every load; a reply is applied only when it still matches, so a slow one never draws over a newer record. */
  private loads = 0;

  constructor(private readonly kind: TrackedKind) {
    makeAutoObservable<ApprovalTrack, "kind" | "loads">(
      this,
      { kind: false, loads: false },
      { autoBind: true },
    );
  }

  /**
   * Reads the track of the record just loaded, and for a submitted one whether the server offers
   * withdrawing; an unsubmitted record shows none and costs no request.
   */
  async load(recordId: string, status: string): Promise<void> {
    const load = ++this.loads;
    if (status === "U" || recordId === "") {
      this.setTrack(undefined);
      return;
    }
    await Promise.all([
      status === "S" ? this.askWhatIsOffered(load) : undefined,
      this.loadTrack(recordId, load),
    ]);
  }

  private async askWhatIsOffered(load: number): Promise<void> {
    const offered = await ServerFeatures.offers("withdraw");
    if (load === this.loads) this.setWithdrawOffered(offered);
  }

  private async loadTrack(recordId: string, load: number): Promise<void> {
    try {
      const timeline = await fetchApprovalTimeline({
        primaryId: recordId,
        primaryTable: this.kind.primaryTable,
        documentID: null,
      });
      if (timeline && load === this.loads) this.setTrack(RequestTrack.of(timeline));
    } catch (error) {
      // The record itself is shown; without its track the screen is as it was before tracks.
      logger.w(`The approval track could not be loaded: ${error}`);
    }
  }

  /** A submitted request of the signed-in user that no approver has acted on yet. */
  canWithdraw(status: string, isApplicant: boolean): boolean {
    return this.withdrawOffered && status === "S" && isApplicant && !(this.track?.hasDecision ?? false);
  }

  /** The sheet's "Withdraw" entry, on servers that offer it; none otherwise. */
  sheetActions(status: string, isApplicant: boolean, onTap: () => void): SheetAction[] {
    if (!this.withdrawOffered) return [];
    return [
      {
        label: "Withdraw",
        icon: "/assets/svg_icons/cancel_icon.svg",
        enabled: this.canWithdraw(status, isApplicant),
        color: ColorConst.reject,
        onTap,
      },
    ];
  }

  /**
   * Asks, then withdraws under the progress overlay; true when the server took the request back.
   * Without a connection the withdrawal waits on the phone, shown with the record.
   */
  async withdraw(recordId: string): Promise<boolean> {
    const noun = this.kind.title.toLowerCase();
    const answer = await showOnSaveDialog({
      title: `Withdraw ${this.kind.title} ?`,
      message: `Are you sure you want to withdraw this ${noun}? It goes back to unsubmitted, to edit and submit again.`,
      icon: "/assets/svg_icons/cancel_icon.svg",
      accentColor: ColorConst.reject,
      isConfirm: true,
    });
    if (answer !== "Yes") return false;
    DialogUtils.showProgress();
    const reply = await sendOrKeep({
      path: this.kind.withdrawPath,
      fields: { operation: "WITHDRAW", _id: recordId },
      files: null,
      recordId,
      label: { kind: noun, title: this.kind.title, subtitle: "", action: "Withdraw" },
      keptTitle: `${this.kind.title} Withdraw`,
    });
    // A refusal ("an approver has already ...") has been shown by the envelope.
    if (reply === "kept" || reply?.status !== ApiStatus.success) return false;
    showCustomSnackBar(`${this.kind.title} Withdrawn Successfully`, "Success", SnackBarType.success);
    return true;
  }

  private setTrack(track: RequestTrack | undefined): void {
    this.track = track;
  }

  private setWithdrawOffered(offered: boolean): void {
    this.withdrawOffered = offered;
  }
}
