/*
 * Draws the leave application form and keeps no form values of its own. CreateLeave obtains the
 * controller and picks one of three views: a spinner, a load failure with a retry, or the form.
 * LeaveForm reads each value, enabled flag and warning from that controller and sends taps and
 * picks back to it, and MobX observers redraw the parts whose values changed. The rules for dates,
 * leave types and saving therefore belong in the controller, not here.
 */
import { startOfToday } from "date-fns";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { ApiError } from "@/api/api_error";
import { ResponseModel } from "@/api/response_model";
import {
  ANNUAL_LEAVE,
  CreateLeaveController,
  FULL_DAY,
  HALF_DAY,
  WFH,
} from "@/app/leave/controllers/create_leave_controller";
import { ColorConst } from "@/const/color_const";
import { TextLimits } from "@/const/text_limits";
import { useController } from "@/framework/use_controller";
import { AppUtils } from "@/session/app_utils";
import { ApiFuture } from "@/widgets/api_future";
import { AppBarView } from "@/widgets/app_bar";
import { CircularProgressIndicator } from "@/widgets/circular_progress_indicator";
import { CustomContainer } from "@/widgets/custom_container";
import {
  DateRangeCard,
  DisabledWhy,
  EmployeeNameField,
  FigurePair,
  HandoverCard,
  PersonCard,
  ReportingManagerCard,
  SaveButton,
  TextAreaField,
  UploadCard,
} from "@/widgets/form_cards";
import { FormField } from "@/widgets/form_field";
import styles from "@/widgets/form_screen.module.css";
import { RadioButtonGroup, type RadioButtonOption } from "@/widgets/radio_button_group";
import { RequiredMark, RequiredNote } from "@/widgets/required_mark";
import scaffold from "@/widgets/screen_frame.module.css";

const leaveTypes: RadioButtonOption[] = [
  { label: "Annual Leave", value: ANNUAL_LEAVE },
  { label: "Work From Home", value: WFH },
];
const leaveDetails: RadioButtonOption[] = [
  { label: "Full Day", value: FULL_DAY },
  { label: "Half Day", value: HALF_DAY },
];
/**
 * Radio values are strings, while AskedDays in leave_overlap holds the half as the number 1 or 2.
 * The overlap check compares with ===, so "1" must become 1 before it gets there.
 */
const halves: RadioButtonOption[] = [
  { label: "First Half", value: "1" },
  { label: "Second Half", value: "2" },
];

/** Label colours of a pill group: brand colour while it can be used, grey while it cannot. */
function groupLook(enabled: boolean) {
  // One colour serves both the selected pill and the text of the unselected ones, while selected
  // text stays white in either state. With enabled false, both become grey and isDisabled is true,
  // so the look and the behaviour cannot drift apart.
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
  // Loading is tested before the error, so a retry that raises isLoading shows the spinner even if
  // the previous loadError is still set. LeaveForm is mounted only when neither holds. Going back
  // to loading unmounts it, so anything that must survive a reload has to live in the controller
  // and not in component state.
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
  // The failure is already in hand, so nothing is requested here: reply merely wraps it in the
  // shape ApiFuture expects. The builder returns null because this reply never carries data to
  // draw.
  return <ApiFuture reply={() => ResponseModel.error(error)} builder={() => null} onRetry={onRetry} />;
}

/**
 * Takes the whole controller instead of single values so that the observable reads happen inside
 * this observer. A changed date or leave type then redraws the form without CreateLeave having to
 * render again.
 */
const LeaveForm = observer(function LeaveForm({ controller }: { controller: CreateLeaveController }) {
  // The headings are plain spans, so these ids tie each one to its radio group through labelledBy.
  // The id for the half-day group is made even while that group is hidden, because hooks must run
  // in the same order on every render.
  const ids = {
    type: useId(),
    detail: useId(),
    half: useId(),
  };
  // Handlers passed bare, such as onLeaveTypeSelect, are called without the controller in front,
  // so they must stay bound to it. Those wrapped with void are not awaited, so their failures have
  // to be dealt with in the controller. The overlap warning only feeds the date card; the save
  // button is drawn whatever it says.
  return (
    <section className={styles.body} aria-label="Leave application">
      <RequiredNote />
      <CustomContainer className={styles.card}>
        <EmployeeNameField name={AppUtils.appModel.userName} />
        <span className={styles.heading} id={ids.type}>
          Leave Type
          <RequiredMark />
        </span>
        <FormField name="Leave Type">
          <RadioButtonGroup
            options={leaveTypes}
            value={controller.selectedLeaveType}
            onChange={controller.onLeaveTypeSelect}
            labelledBy={ids.type}
            {...groupLook(controller.isLeaveTypeEnabled)}
          />
        </FormField>
        {controller.leaveTypeDisabledWhy && <DisabledWhy text={controller.leaveTypeDisabledWhy} />}
        <span className={styles.heading} id={ids.detail}>
          Leave Detail
          <RequiredMark />
        </span>
        <FormField name="Leave Detail">
          <RadioButtonGroup
            options={leaveDetails}
            value={controller.selectedLeaveDetail}
            onChange={controller.onLeaveDetailSelected}
            labelledBy={ids.detail}
            {...groupLook(controller.isLeaveDetailEnabled)}
          />
        </FormField>
        {controller.leaveDetailDisabledWhy && <DisabledWhy text={controller.leaveDetailDisabledWhy} />}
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

      <DateRangeCard
        startDate={controller.startDate}
        endDate={controller.endDate}
        earliestStart={startOfToday()}
        onStartDateSelected={controller.onStartDateSelected}
        onEndDateSelected={controller.onEndDateSelected}
        startDisabled={!controller.isStartDateEnabled}
        endDisabled={!controller.isEndDateEnabled}
        startDisabledWhy={controller.startDateDisabledWhy}
        endDisabledWhy={controller.endDateDisabledWhy}
        warning={controller.overlapWarning}
      />

      <HandoverCard
        name={controller.handover.userName}
        isSet={controller.hasHandover}
        onTap={() => void controller.onTapHandover()}
      />
      <PersonCard
        title="Follower"
        name={controller.follower.userName}
        isSet={controller.hasFollower}
        icon="/assets/svg_icons/user.svg"
        onTap={() => void controller.onTapFollower()}
        required
      />
      <ReportingManagerCard
        name={controller.reportingManager.userName}
        isSet={controller.hasReportingManager}
      />

      <FigurePair
        figures={[
          { label: "Available Leave", value: controller.availableLeave, testId: "available-leave" },
          { label: "In-Process Leave", value: controller.inProcessLeave, testId: "in-process-leave" },
        ]}
      />

      <UploadCard title="Leave Documents" onUpload={() => void controller.onTapLeaveDocuments()} />

      <TextAreaField
        label="Reason"
        controller={controller.reasonController}
        maxLength={TextLimits.reason}
        required
      />

      <SaveButton onSave={() => void controller.onApplyForLeave()} />
    </section>
  );
});
