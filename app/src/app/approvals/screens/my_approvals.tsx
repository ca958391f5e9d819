/*
 * Lists the approvals waiting for a decision and passes each tap on a card to the controller,
 * which holds the records and carries out the decisions. Below the app bar stands one of four
 * bodies: placeholder, load error, empty notice or cards. Pulling to refresh and the error view's
 * retry run the same load. The function that opens a record's details is exported, and the history
 * screen uses it too.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback } from "react";
import { MyApprovalController } from "@/app/approvals/controllers/my_approval_controller";
import { ApprovalCard, DecisionButtons } from "@/app/approvals/widgets/approval_card";
import { ApprovalCardList } from "@/app/approvals/widgets/approval_card_list";
import { LoadFailedView } from "@/app/approvals/widgets/load_failed_view";
import { Navigator } from "@/framework/navigator";
import { useController } from "@/framework/use_controller";
import type { Record } from "@/models/my_approval_model";
import { AppBarView } from "@/widgets/app_bar";
import { FullScreenLoadingShimmer } from "@/widgets/full_screen_loading_shimmer";
import { PullToRefresh } from "@/widgets/pull_to_refresh";
import { ApprovalDeatils } from "./approval_deatils";
import styles from "./approvals_screen.module.css";

/** Opens the record behind an approval card, as a generic list of labels and values. */
export function openApprovalDetails(record: Record): Promise<unknown> {
  // Only the record's id and table name travel to the details screen, not the record itself.
  return Navigator.to(ApprovalDeatils, { id: record.primaryId, tableName: record.primaryTableName });
}

/** "My Approval": every approval waiting on the signed-in user, to approve or reject with a remark. */
export const MyApprovals = observer(function MyApprovals() {
  const controller = useController(MyApprovalController);
  const onTap = useCallback((record: Record) => void controller.onTapLisTile(record), [controller]);
  // The index is the card's place in the full records array, not among the rows drawn at the
  // moment, because ApprovalCardList counts from the start of its window range. The decision
  // handlers rely on this to find the record.
  const card = useCallback(
    (record: Record, index: number) => (
      <ApprovalCard
        record={record}
        onTap={onTap}
        onView={openApprovalDetails}
        footer={
          <DecisionButtons
            onReject={() => void controller.onTapReject(index)}
            onApprove={() => void controller.onTapApprove(index)}
          />
        }
      />
    ),
    [controller, onTap],
  );
  let body: ReactNode;
  // Loading comes first, so the placeholder also takes the place of held cards whenever the
  // controller reports a load.
  if (controller.isLoading) {
    body = (
      <div className={styles.placeholder}>
        <FullScreenLoadingShimmer label="Loading approvals" />
      </div>
    );
  } else if (controller.records.length === 0 && controller.loadError) {
    // Shown only when no record is held; an error with cards present leaves them on screen. This
    // test must precede the plain empty one, or a failed load would read as "no approvals".
    body = (
      <LoadFailedView
        message={controller.loadError.message}
        onRetry={() => void controller.loadMyApprovals()}
      />
    );
  } else if (controller.records.length === 0) {
    body = (
      <div className={styles.empty}>
        <p role="status">There are no approvals to display</p>
      </div>
    );
  } else {
    body = <ApprovalCardList records={controller.records} card={card} label="My approvals" />;
  }
  return (
    <div className={styles.screen}>
      <AppBarView title="My Approval" />
      <PullToRefresh onRefresh={() => controller.loadMyApprovals()} refreshLabel="Refresh approvals">
        {body}
      </PullToRefresh>
    </div>
  );
});
