/*
 * Shows one site visit and passes its actions to SiteVisitDetailsController. The controller's
 * loading flag and fetch error choose between a spinner, an error view with a retry, and the visit
 * itself. The app bar and the bottom bar stand outside that choice. Waiting actions are shown
 * above the visit, and sending one fetches the visit again.
 */
import { EllipsisVertical } from "lucide-react";
import { observer } from "mobx-react-lite";
import { ResponseModel } from "@/api/response_model";
import { SiteVisitDetailsController } from "@/app/customer_site_visit/controllers/site_visit_details_controller";
import { ColorToken } from "@/const/color_token";
import { w } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import { leaveStatusLook } from "@/models/leave_models/leave_status";
import type { StoredDocument } from "@/utils/file_utils/stored_document";
import { ApiFuture } from "@/widgets/api_future";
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

/** One site visit, with the actions its status allows. */
export const SiteVisitDetails = observer(function SiteVisitDetails() {
  // The fetch starts in the controller's onInit, and only for a non-empty id. Opened without one,
  // the screen neither loads nor fails and draws the blank VisitModel.
  const controller = useController(SiteVisitDetailsController);
  // The order of the branches matters: loading hides an error, and an error hides the visit. A
  // kept reply ends the loading state early, so the visit appears with its time while the request
  // still runs. If that request then throws, fetchError stays unset and the kept visit remains.
  // The bottom bar follows the held visit, even during a reload: for status "U" seen by someone
  // other than the applicant, onEdit is undefined while onSubmit is still given.
  return (
    <>
      <AppBarView
        title="Site Visit Detail"
        actions={[
          {
            label: "Site visit actions",
            icon: <EllipsisVertical color="#FFFFFF" size={24} aria-hidden="true" />,
            // The button is also there during loading and after a failed fetch, so openActions
            // must cope with a visit that has not arrived; canAck is still false then.
            onPress: () => controller.openActions(),
          },
        ]}
      />
      {controller.isLoading ? (
        <div className={scaffold.loading}>
          <CircularProgressIndicator label="Loading the site visit" />
        </div>
      ) : controller.fetchError ? (
        <ApiFuture
          reply={() => ResponseModel.error(controller.fetchError!)}
          builder={() => null}
          onRetry={() => controller.onTapRetry()}
        />
      ) : (
        <>
          <LastUpdatedNote at={controller.lastUpdated} />
          <LazyRecordWrites
            kind="site visit"
            recordId={controller.id}
            onSent={() => controller.onTapRetry()}
          />
          <VisitBody controller={controller} />
        </>
      )}
      {controller.showsBottomBar && (
        <DetailBottomBar
          onEdit={controller.canEdit ? () => void controller.onTapEdit() : undefined}
          onSubmit={() => void controller.onTapSubmit()}
        />
      )}
    </>
  );
});

/**
 * The scrolling part of the screen, an observer of its own so that it follows the visit fields it
 * reads. A reload swaps it for the spinner, so it is mounted afresh afterwards. The
 * acknowledgement text appears only when ackDesc is not empty, the same field that makes
 * canAcknowledge refuse a second acknowledgement.
 */
const VisitBody = observer(function VisitBody({ controller }: { controller: SiteVisitDetailsController }) {
  // Read again on each render, because endFetch replaces the whole model; a reference kept across
  // renders would go on showing the old visit.
  const visit = controller.visit;
  // Shared by both document cards, since the controller opens visit and acknowledgement documents
  // in the same way.
  const open = (document: StoredDocument) => void controller.onTapDocument(document);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area without a control must take focus to be scrolled by keyboard
    <section className={styles.body} tabIndex={0} aria-label="Site visit details">
      <section className={styles.header} aria-label="Site visit summary">
        <div className={styles.headerLine}>
          <span className={styles.headerLabel}>Site Visit Code : </span>
          <MyTextScroll text={visit.code} />
        </div>
        <div className={styles.headerLine} data-testid="visit-status">
          <span className={styles.headerLabel}>Status : </span>
          <MyTextScroll
            text={leaveStatusLook(visit.doaStatus).listLabel}
            style={{ color: ColorToken.skyText }}
          />
        </div>
      </section>

      <h2 className={styles.sectionTitle}>About Site Visit</h2>
      <dl className={styles.card}>
        <DetailField label="Employee" value={visit.user.userName} />
        <DetailField label="Customer" value={visit.customer.name} />
        <DetailField label="Start Date" value={visit.startDate} />
        <DetailField label="End Date" value={visit.endDate} />
        <DetailField label="No. of Days" value={`${visit.days} Day`} />
      </dl>

      <h2 className={styles.sectionTitle}>About Reporting &amp; Handover</h2>
      <dl className={styles.card}>
        <DetailField label="Handover" value={visit.handover.userName} />
        <DetailField label="Reporting Manager" value={visit.reportingManager.userName} />
      </dl>

      <h2 className={styles.sectionTitle}>Reason</h2>
      <p className={styles.reason} style={{ minHeight: w(80) }}>
        {visit.reason}
      </p>

      <DocumentsCard title="Customer Site Documents" documents={visit.documents} onOpen={open} />

      {visit.ackDesc !== "" && (
        <>
          <h2 className={styles.sectionTitle}>Acknowledgement</h2>
          <p className={styles.reason} data-testid="visit-ack-desc">
            {visit.ackDesc}
          </p>
        </>
      )}
      <DocumentsCard title="Acknowledged Documents" documents={visit.ackDocuments} onOpen={open} />

      <RequestTrackView approval={controller.approval} />
    </section>
  );
});
