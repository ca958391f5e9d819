/*
 * Draws the site visit application form and leaves its state and actions to
 * ApplyCustomerVisitController. Cards read the chosen customer, dates, people and day figures from
 * the controller while rendering, and taps go back to it, so a changed value returns to the screen
 * through the observer. The reason field is given the controller's own text controller instead of
 * a copied string. Saving calls createSiteVisit, with no check of the required fields made here.
 */
import { startOfToday } from "date-fns";
import { observer } from "mobx-react-lite";
import { ApplyCustomerVisitController } from "@/app/customer_site_visit/controllers/apply_customer_visit_controller";
import { TextLimits } from "@/const/text_limits";
import { decimalText } from "@/core/decimal_text";
import { useController } from "@/framework/use_controller";
import { AppUtils } from "@/session/app_utils";
import { AppBarView } from "@/widgets/app_bar";
import { CustomContainer } from "@/widgets/custom_container";
import {
  DateRangeCard,
  EmployeeNameField,
  FigurePair,
  HandoverCard,
  PersonCard,
  ReportingManagerCard,
  SaveButton,
  TextAreaField,
  UploadCard,
} from "@/widgets/form_cards";
import styles from "@/widgets/form_screen.module.css";
import { RequiredNote } from "@/widgets/required_mark";

/** The site visit application, new or editing an unsubmitted visit. */
export const ApplyCustomerVisit = observer(function ApplyCustomerVisit() {
  const controller = useController(ApplyCustomerVisitController);
  // The two date handlers are passed as bare references, so they must work without being called on
  // the controller; the tap handlers are wrapped in arrows and do not depend on that. Their void
  // discards the promise, so this component never sees a rejection. earliestStart is worked out
  // anew on each render, so a form left open past midnight moves to the new day at its next
  // render. The manager card gets no onTap, unlike the handover card: here the manager is shown,
  // not picked.
  return (
    <>
      <AppBarView title="Apply For Customer Site Visit" />
      <section className={styles.body} aria-label="Site visit application">
        <RequiredNote />
        <CustomContainer className={styles.card}>
          <EmployeeNameField name={AppUtils.appModel.userName} />
        </CustomContainer>

        <PersonCard
          title="Customer"
          name={controller.customer.name}
          isSet={controller.hasCustomer}
          icon="/assets/svg_icons/customer_icon.svg"
          onTap={() => void controller.onTapCustomer()}
          required
        />

        <DateRangeCard
          startDate={controller.startDate}
          endDate={controller.endDate}
          earliestStart={startOfToday()}
          onStartDateSelected={controller.onStartDateSelected}
          onEndDateSelected={controller.onEndDateSelected}
        />

        <HandoverCard
          name={controller.handover.userName}
          isSet={controller.hasHandover}
          onTap={() => void controller.onTapHandover()}
        />
        <ReportingManagerCard
          name={controller.reportingManager.userName}
          isSet={controller.hasReportingManager}
        />

        <TextAreaField
          label="Reason"
          controller={controller.reason}
          hint="Type your text here"
          maxLength={TextLimits.reason}
          required
        />

        <FigurePair
          figures={[
            { label: "Total Site Days", value: decimalText(controller.totalDays), testId: "total-site-days" },
            { label: "In-Process Days", value: String(controller.inProcessDays), testId: "in-process-days" },
          ]}
        />

        <UploadCard
          title="Customer Site Documents"
          onUpload={() => void controller.onTapCustomerDocuments()}
        />
        <UploadCard title="Acknowledged Documents" onUpload={() => {}} />

        <TextAreaField label="Ack" controller={controller.ackText} hint="Acknowledged Visit" readOnly />

        <SaveButton onSave={() => void controller.createSiteVisit()} />
      </section>
    </>
  );
});
