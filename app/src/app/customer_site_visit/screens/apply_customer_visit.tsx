import { startOfToday } from "date-fns";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { ApplyCustomerVisitController } from "@/app/customer_site_visit/controllers/apply_customer_visit_controller";
import { decimalText } from "@/app/leave/controllers/decimal_text";
import { ColorConst } from "@/const/color_const";
import { sp, w } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import { AppUtils } from "@/utils/app_utils";
import { AppBarView } from "@/widgets/app_bar";
import { CustomContainer } from "@/widgets/custom_container";
import { DateRangeCard, FigurePair, PersonCard, TextAreaField } from "@/widgets/form_cards";
import styles from "@/widgets/form_screen.module.css";
import { MyElevatedButton } from "@/widgets/my_elevated_button";

/** The site visit application, new or editing an unsubmitted visit. */
export const ApplyCustomerVisit = observer(function ApplyCustomerVisit() {
  const controller = useController(ApplyCustomerVisitController);
  const ids = { employee: useId() };
  return (
    <>
      <AppBarView title="Apply For Customer Site Visit" />
      <main className={styles.body}>
        <CustomContainer className={styles.card}>
          <label className={styles.heading} htmlFor={ids.employee}>
            Employee name{" "}
          </label>
          <input
            id={ids.employee}
            className={styles.employee}
            value={AppUtils.appModel.userName}
            disabled
            readOnly
          />
        </CustomContainer>

        <PersonCard
          title="Customer"
          name={controller.customer.name}
          isSet={controller.hasCustomer}
          icon="/assets/svg_icons/customer_icon.svg"
          onTap={() => void controller.onTapCustomer()}
        />

        <DateRangeCard
          startDate={controller.startDate}
          endDate={controller.endDate}
          earliestStart={startOfToday()}
          onStartDateSelected={controller.onStartDateSelected}
          onEndDateSelected={controller.onEndDateSelected}
        />

        <PersonCard
          title="Handover"
          name={controller.handover.userName}
          isSet={controller.hasHandover}
          icon="/assets/svg_icons/user.svg"
          onTap={() => void controller.onTapHandover()}
        />
        <PersonCard
          title="Reporting Manager"
          name={controller.reportingManager.userName}
          isSet={controller.hasReportingManager}
          icon="/assets/svg_icons/user_setting.svg"
        />

        <TextAreaField label="Reason" controller={controller.reason} hint="Type your text here" />

        <FigurePair
          figures={[
            { label: "Total Site Days", value: decimalText(controller.totalDays), testId: "total-site-days" },
            { label: "In-Process Days", value: String(controller.inProcessDays), testId: "in-process-days" },
          ]}
        />

        <CustomContainer className={`${styles.card} ${styles.row}`}>
          <span className={styles.heading}>Customer Site Documents</span>
          <MyElevatedButton
            label="Upload"
            ariaLabel="Upload Customer Site Documents"
            width={w(90)}
            onPress={() => void controller.onTapCustomerDocuments()}
          />
        </CustomContainer>
        <CustomContainer className={`${styles.card} ${styles.row}`}>
          <span className={styles.heading}>Acknowledged Documents</span>
          <MyElevatedButton
            label="Upload"
            ariaLabel="Upload Acknowledged Documents"
            width={w(90)}
            onPress={() => {}}
          />
        </CustomContainer>

        <TextAreaField label="Ack" controller={controller.ackText} hint="Acknowledged Visit" readOnly />

        <MyElevatedButton
          label="Save"
          width="100%"
          backgroundColor={ColorConst.primary}
          labelStyle={{ color: ColorConst.white, fontWeight: 600, fontSize: sp(18) }}
          onPress={() => void controller.createSiteVisit()}
        />
      </main>
    </>
  );
});
