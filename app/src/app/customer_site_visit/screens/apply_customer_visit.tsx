import { startOfToday } from "date-fns";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { ColorConst } from "../../../const/color_const";
import { sp, w } from "../../../framework/scaling";
import { useController } from "../../../framework/use_controller";
import { AppUtils } from "../../../utils/app_utils";
import { AppBarView } from "../../../widgets/app_bar";
import { CustomContainer } from "../../../widgets/custom_container";
import { CustomDatePicker } from "../../../widgets/custom_date_picker";
import { PersonCard, TextAreaField } from "../../../widgets/form_cards";
import styles from "../../../widgets/form_screen.module.css";
import { MyElevatedButton } from "../../../widgets/my_elevated_button";
import { SvgIcon } from "../../../widgets/svg_icon";
import { decimalText } from "../../leave/controllers/decimal_text";
import { ApplyCustomerVisitController } from "../controllers/apply_customer_visit_controller";

const DATE_FIELD_BACKGROUND = "rgb(240 240 240 / 70%)";
const calendarIcon = <SvgIcon src="/assets/svg_icons/calendar.svg" size={w(22)} />;

/** The site visit application, new or editing an unsubmitted visit. */
export const ApplyCustomerVisit = observer(function ApplyCustomerVisit() {
  const controller = useController(ApplyCustomerVisitController);
  const ids = { employee: useId(), total: useId(), inProcess: useId() };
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

        <CustomContainer className={styles.card}>
          <span className={styles.heading}>Start Date</span>
          <CustomDatePicker
            label="Start Date"
            selectedDate={controller.startDate}
            earliestDate={startOfToday()}
            dateFormat="dd-MM-yyyy"
            backgroundColor={DATE_FIELD_BACKGROUND}
            trailingIcon={calendarIcon}
            onDateSelected={controller.onStartDateSelected}
          />
          <span className={styles.heading}>End Date</span>
          <CustomDatePicker
            label="End Date"
            selectedDate={controller.endDate}
            earliestDate={controller.startDate}
            dateFormat="dd-MM-yyyy"
            backgroundColor={DATE_FIELD_BACKGROUND}
            trailingIcon={calendarIcon}
            onDateSelected={controller.onEndDateSelected}
          />
        </CustomContainer>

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

        <CustomContainer className={`${styles.card} ${styles.balances}`}>
          <div className={styles.balance}>
            <span className={styles.heading} id={ids.total}>
              Total Site Days
            </span>
            <output className={styles.balanceBox} aria-labelledby={ids.total} data-testid="total-site-days">
              {decimalText(controller.totalDays)}
            </output>
          </div>
          <div className={styles.balance}>
            <span className={styles.heading} id={ids.inProcess}>
              In-Process Days
            </span>
            <output
              className={styles.balanceBox}
              aria-labelledby={ids.inProcess}
              data-testid="in-process-days"
            >
              {controller.inProcessDays}
            </output>
          </div>
        </CustomContainer>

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
