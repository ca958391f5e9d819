import { startOfToday } from "date-fns";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { ApiError } from "../../../api/api_error";
import { ApiFuture } from "../../../api/api_future";
import { ResponseModel } from "../../../api/response_model";
import { ColorConst } from "../../../const/color_const";
import { sp, w } from "../../../framework/scaling";
import type { TextEditingController } from "../../../framework/text_controller";
import { useController } from "../../../framework/use_controller";
import type { UserPrimaryModel } from "../../../models/customer_visit_models/user_primary_model";
import { AppUtils } from "../../../utils/app_utils";
import { AppBarView } from "../../../widgets/app_bar";
import { CircularProgressIndicator } from "../../../widgets/circular_progress_indicator";
import { CustomContainer } from "../../../widgets/custom_container";
import { CustomDatePicker } from "../../../widgets/custom_date_picker";
import { MyElevatedButton } from "../../../widgets/my_elevated_button";
import { RadioButtonGroup, type RadioButtonOption } from "../../../widgets/radio_button_group";
import { SvgIcon } from "../../../widgets/svg_icon";
import {
  ANNUAL_LEAVE,
  CreateLeaveController,
  FULL_DAY,
  HALF_DAY,
  WFH,
} from "../controllers/create_leave_controller";
import styles from "./create_leave.module.css";
import scaffold from "./leave_screen.module.css";

const leaveTypes: RadioButtonOption[] = [
  { label: "Annual Leave", value: ANNUAL_LEAVE },
  { label: "Work From Home", value: WFH },
];
const leaveDetails: RadioButtonOption[] = [
  { label: "Full Day", value: FULL_DAY },
  { label: "Half Day", value: HALF_DAY },
];
const halves: RadioButtonOption[] = [
  { label: "First Half", value: "1" },
  { label: "Second Half", value: "2" },
];

const DATE_FIELD_BACKGROUND = "rgb(240 240 240 / 70%)";
const calendarIcon = <SvgIcon src="/assets/svg_icons/calendar.svg" size={w(22)} />;

/** Label colours of a pill group: brand colour while it can be used, grey while it cannot. */
function groupLook(enabled: boolean) {
  const colour = enabled ? ColorConst.primary : ColorConst.grey;
  return {
    selectedColor: colour,
    selectedLabelStyle: { color: ColorConst.white },
    unselectedLabelStyle: { color: colour },
    isDisabled: !enabled,
  };
}

/** The "Apply For Leave" form, new or editing an unsubmitted leave. */
export const CreateLeave = observer(function CreateLeave() {
  const controller = useController(CreateLeaveController);
  return (
    <>
      <AppBarView title="Apply For Leave" />
      {controller.isLoading ? (
        <div className={scaffold.loading}>
          <CircularProgressIndicator label="Loading the form" />
        </div>
      ) : controller.loadError ? (
        <LoadFailure error={controller.loadError} onRetry={() => void controller.onTapRetryLoad()} />
      ) : (
        <LeaveForm controller={controller} />
      )}
    </>
  );
});

/** The edited leave could not be loaded: its reason and a retry, never an empty form that cannot be changed. */
function LoadFailure({ error, onRetry }: { error: ApiError; onRetry: () => void }) {
  return <ApiFuture reply={() => ResponseModel.error(error)} builder={() => null} onRetry={onRetry} />;
}

const LeaveForm = observer(function LeaveForm({ controller }: { controller: CreateLeaveController }) {
  const ids = {
    type: useId(),
    detail: useId(),
    half: useId(),
    available: useId(),
    inProcess: useId(),
    employee: useId(),
  };
  return (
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
        <span className={styles.heading} id={ids.type}>
          Leave Type
        </span>
        <RadioButtonGroup
          options={leaveTypes}
          value={controller.selectedLeaveType}
          onChange={controller.onLeaveTypeSelect}
          labelledBy={ids.type}
          {...groupLook(controller.isLeaveTypeEnabled)}
        />
        <span className={styles.heading} id={ids.detail}>
          Leave Detail
        </span>
        <RadioButtonGroup
          options={leaveDetails}
          value={controller.selectedLeaveDetail}
          onChange={controller.onLeaveDetailSelected}
          labelledBy={ids.detail}
          {...groupLook(controller.isLeaveDetailEnabled)}
        />
        {controller.isHalfDurationShown && (
          <>
            <span className={styles.heading} id={ids.half}>
              Select Duration
            </span>
            <RadioButtonGroup
              options={halves}
              value={controller.halfDuration}
              onChange={controller.onHalfDurationSelected}
              labelledBy={ids.half}
              {...groupLook(true)}
            />
          </>
        )}
      </CustomContainer>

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
          isDisabled={!controller.isStartDateEnabled}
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
          isDisabled={!controller.isEndDateEnabled}
        />
      </CustomContainer>

      <PersonCard
        title="Handover"
        person={controller.handover}
        isSet={controller.hasHandover}
        icon="/assets/svg_icons/user.svg"
        onTap={() => void controller.onTapHandover()}
      />
      <PersonCard
        title="Follower"
        person={controller.follower}
        isSet={controller.hasFollower}
        icon="/assets/svg_icons/user.svg"
        onTap={() => void controller.onTapFollower()}
      />
      <PersonCard
        title="Reporting Manager"
        person={controller.reportingManager}
        isSet={controller.hasReportingManager}
        icon="/assets/svg_icons/user_setting.svg"
      />

      <CustomContainer className={`${styles.card} ${styles.balances}`}>
        <div className={styles.balance}>
          <span className={styles.heading} id={ids.available}>
            Available Leave
          </span>
          <output className={styles.balanceBox} aria-labelledby={ids.available} data-testid="available-leave">
            {controller.availableLeave}
          </output>
        </div>
        <div className={styles.balance}>
          <span className={styles.heading} id={ids.inProcess}>
            In-Process Leave
          </span>
          <output
            className={styles.balanceBox}
            aria-labelledby={ids.inProcess}
            data-testid="in-process-leave"
          >
            {controller.inProcessLeave}
          </output>
        </div>
      </CustomContainer>

      <CustomContainer className={`${styles.card} ${styles.row}`}>
        <span className={styles.heading}>Leave Documents</span>
        <MyElevatedButton
          label="Upload"
          ariaLabel="Upload Leave Documents"
          width={w(90)}
          onPress={() => void controller.onTapLeaveDocuments()}
        />
      </CustomContainer>

      <ReasonField controller={controller.reasonController} />

      <MyElevatedButton
        label="Save"
        width="100%"
        labelStyle={{ color: ColorConst.white, fontWeight: 600, fontSize: sp(18) }}
        onPress={() => void controller.onApplyForLeave()}
      />
    </main>
  );
});

interface PersonCardProps {
  title: string;
  person: UserPrimaryModel;
  isSet: boolean;
  icon: string;
  /** Without one the card is read-only and its button stays grey. */
  onTap?: () => void;
}

function PersonCard({ title, person, isSet, icon, onTap }: PersonCardProps) {
  const readOnly = onTap === undefined;
  const action = isSet ? "Remove" : "Add";
  return (
    <CustomContainer className={styles.card}>
      <div className={styles.row}>
        <span className={styles.heading}>{title}</span>
        <MyElevatedButton
          label={action}
          ariaLabel={`${action} ${title}`}
          width={w(90)}
          disabled={readOnly}
          backgroundColor={isSet ? "#FF4F4F" : ColorConst.primary}
          labelStyle={{ color: readOnly ? "#E1E1E1" : ColorConst.white }}
          onPress={onTap}
        />
      </div>
      {isSet && (
        <div className={styles.person} data-testid={`${title.toLowerCase().replace(" ", "-")}-person`}>
          <SvgIcon src={icon} size={w(22)} />
          <span className={styles.divider} aria-hidden="true" />
          <span className={styles.personName}>{person.userName}</span>
        </div>
      )}
    </CustomContainer>
  );
}

const ReasonField = observer(function ReasonField({ controller }: { controller: TextEditingController }) {
  const id = useId();
  return (
    <div className={styles.reason}>
      <label className={styles.heading} htmlFor={id}>
        Reason
      </label>
      <textarea
        id={id}
        className={styles.reasonInput}
        rows={3}
        enterKeyHint="done"
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
    </div>
  );
});
