/*
 * Shows one leave with its status, people, reason, documents and approval track. LeaveDetail gets
 * the controller, which loads the leave, and switches between a spinner and LeaveBody. The app bar
 * button opens the actions sheet, and an unsubmitted leave also gets a bottom bar. Each action
 * goes through the controller, and the observers redraw when it replaces the leave or changes its
 * loading state.
 */
import { EllipsisVertical } from "lucide-react";
import { observer } from "mobx-react-lite";
import { LeaveDetailController } from "@/app/leave/controllers/leave_detail_controller";
import { ColorConst } from "@/const/color_const";
import { decimalText } from "@/core/decimal_text";
import { w } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import { leaveStatusLook } from "@/models/leave_models/leave_status";
import { AppBarView } from "@/widgets/app_bar";
import { CircularProgressIndicator } from "@/widgets/circular_progress_indicator";
import { DetailBottomBar } from "@/widgets/detail_bottom_bar";
import { DetailField } from "@/widgets/detail_field";
import styles from "@/widgets/detail_screen.module.css";
import { DocumentsCard } from "@/widgets/documents_card";
import { LastUpdatedNote } from "@/widgets/last_updated_note";
import { LazyRecordWrites } from "@/widgets/lazy_waiting_writes";
import { MyTextScroll } from "@/widgets/my_text_scroll";
import { RequestTrackView } from "@/widgets/request_track_view";
import scaffold from "@/widgets/screen_frame.module.css";

/** One leave application, with the actions its approval state allows. */
export const LeaveDetail = observer(function LeaveDetail() {
  // A kept copy of the leave ends the loading state early, so the body can appear with its
  // last-updated note before the fresh reply arrives. The bottom bar sits outside the loading
  // branch: when an unsubmitted leave is read again after editing, the bar stays while the spinner
  // replaces the body. An undefined onEdit marks a leave this user may not edit.
  const controller = useController(LeaveDetailController);
  return (
    <>
      <AppBarView
        title="Leave Detail"
        actions={[
          {
            label: "Leave actions",
            icon: <EllipsisVertical color={ColorConst.white} size={24} aria-hidden="true" />,
            // What the sheet offers depends on the loaded leave. An approved leave starting
            // tomorrow is 1 calendar day away and can be cancelled; one starting today gives 0 and
            // cannot.
            onPress: () => controller.openActions(),
          },
        ]}
      />
      {controller.isLoading ? (
        <div className={scaffold.loading}>
          <CircularProgressIndicator label="Loading the leave" />
        </div>
      ) : (
        <>
          <LastUpdatedNote at={controller.lastUpdated} />
          <LazyRecordWrites
            kind="leave"
            recordId={controller.leaveId ?? ""}
            onSent={() => controller.onWriteSent()}
          />
          <LeaveBody controller={controller} />
        </>
      )}
      {controller.showsBottomBar && (
        <DetailBottomBar
          onEdit={controller.canEdit ? () => void controller.onTapEdit() : undefined}
          onSubmit={() => void controller.onSubmitLeaveForDOA()}
        />
      )}
    </>
  );
});

const LeaveBody = observer(function LeaveBody({ controller }: { controller: LeaveDetailController }) {
  // Read from the controller on each render, because a reload puts a new LeaveModel in place
  // instead of updating the old one. Before any leave has loaded, this is the blank model with an
  // empty id, which the status line checks for. Dates are shown as the model's own text, with no
  // parsing here.
  const leave = controller.leave;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area without a control must take focus to be scrolled by keyboard
    <section className={styles.body} tabIndex={0} aria-label="Leave details">
      <section className={styles.header} aria-label="Leave summary">
        <div className={styles.headerLine}>
          <span className={styles.headerLabel}>Leave code: </span>
          <MyTextScroll text={leave.leaveCode} />
        </div>
        <div className={styles.headerLine} data-testid="leave-status">
          <span className={styles.headerLabel}>Status: </span>
          {/* A leave that never loaded has no state; "REJECT" would misreport it. */}
          <MyTextScroll text={leave.id === "" ? "" : leaveStatusLook(leave.doaStatus).detailLabel} />
        </div>
      </section>

      <h2 className={styles.sectionTitle}>About leave</h2>
      <dl className={styles.card}>
        <DetailField label="Employee" value={leave.applicant.userName} />
        <DetailField label="Leave Type" value={leave.leaveType} />
        <DetailField label="Leave Detail" value={leave.leaveDetail} />
        <DetailField label="Leave Start date" value={leave.startDate} />
        <DetailField label="No. of Days" value={`${decimalText(leave.leaveDays)} Day`} />
        <DetailField label="Leave End Date" value={leave.endDate} />
      </dl>

      <h2 className={styles.sectionTitle}>About Reporting &amp; Handover</h2>
      <dl className={styles.card}>
        <DetailField label="Handover" value={leave.handover.userName} />
        <DetailField label="Follower" value={leave.follower.userName} />
        <DetailField label="Reporting Manager" value={leave.reportingManager.userName} />
      </dl>

      <h2 className={styles.sectionTitle}>Reason</h2>
      <p className={styles.reason} style={{ minHeight: w(80) }}>
        {leave.reason}
      </p>

      <DocumentsCard
        title="Documents"
        documents={leave.documents}
        onOpen={(document) => void controller.onTapDocument(document)}
      />

      <RequestTrackView approval={controller.approval} />
    </section>
  );
});
