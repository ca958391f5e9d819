import { observer } from "mobx-react-lite";
import { useId } from "react";
import { ColorConst } from "@/const/color_const";
import { sp, w } from "@/framework/scaling";
import type { TextEditingController } from "@/framework/text_controller";
import { CustomContainer } from "./custom_container";
import { CustomDatePicker } from "./custom_date_picker";
import { FormField } from "./form_field";
import styles from "./form_screen.module.css";
import { MyElevatedButton } from "./my_elevated_button";
import { RequiredMark } from "./required_mark";
import { SvgIcon } from "./svg_icon";
import { TextLengthCounter } from "./text_length_counter";

export interface PersonCardProps {
  title: string;
  /** The chosen record's name; shown in a strip under the title while `isSet`. */
  name: string;
  isSet: boolean;
  icon: string;
  /** Without one the card is read-only and its button stays grey. */
  onTap?: () => void;
  /** The form cannot be saved without it: its title carries the mark. */
  required?: boolean;
}

/** A form card that chooses one record (a colleague, a customer): "Add" opens a picker, "Remove" clears it. */
export function PersonCard({ title, name, isSet, icon, onTap, required = false }: PersonCardProps) {
  const readOnly = onTap === undefined;
  const action = isSet ? "Remove" : "Add";
  return (
    <FormField name={title}>
      <CustomContainer className={styles.card}>
        <div className={styles.row}>
          <span className={styles.heading}>
            {title}
            {required && <RequiredMark />}
          </span>
          <MyElevatedButton
            label={action}
            ariaLabel={`${action} ${title}`}
            width={w(90)}
            disabled={readOnly}
            backgroundColor={isSet ? ColorConst.red : ColorConst.primary}
            labelStyle={{ color: readOnly ? "#E1E1E1" : ColorConst.white }}
            onPress={onTap}
          />
        </div>
        {isSet && (
          <div className={styles.person} data-testid={`${title.toLowerCase().replace(" ", "-")}-person`}>
            <SvgIcon src={icon} size={w(22)} />
            <span className={styles.divider} aria-hidden="true" />
            <span className={styles.personName}>{name}</span>
          </div>
        )}
      </CustomContainer>
    </FormField>
  );
}

/** The colleague who stands in during the absence; "Add" opens the employee picker. */
export function HandoverCard({ name, isSet, onTap }: { name: string; isSet: boolean; onTap: () => void }) {
  return (
    <PersonCard
      title="Handover"
      name={name}
      isSet={isSet}
      icon="/assets/svg_icons/user.svg"
      onTap={onTap}
      required
    />
  );
}

/** The applicant's reporting manager, read-only: it comes from the user record. */
export function ReportingManagerCard({ name, isSet }: { name: string; isSet: boolean }) {
  return (
    <PersonCard
      title="Reporting Manager"
      name={name}
      isSet={isSet}
      icon="/assets/svg_icons/user_setting.svg"
    />
  );
}

export interface TextAreaFieldProps {
  label: string;
  controller: TextEditingController;
  hint?: string;
  readOnly?: boolean;
  /** The longest text the server takes; the field stops there and counts up to it. */
  maxLength?: number;
  /** The form cannot be saved without it: its label carries the mark. */
  required?: boolean;
}

/** A labelled three-line text area bound to a controller's text. */
export const TextAreaField = observer(function TextAreaField({
  label,
  controller,
  hint,
  readOnly,
  maxLength,
  required = false,
}: TextAreaFieldProps) {
  const id = useId();
  const counterId = `${id}-counter`;
  return (
    <div className={styles.reason} data-form-field={label}>
      <span className={styles.heading}>
        <label htmlFor={id}>{label}</label>
        {required && <RequiredMark />}
      </span>
      <textarea
        id={id}
        className={styles.reasonInput}
        rows={3}
        enterKeyHint="done"
        placeholder={hint}
        readOnly={readOnly}
        aria-required={required || undefined}
        maxLength={maxLength}
        aria-describedby={maxLength === undefined ? undefined : counterId}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
      {maxLength !== undefined && (
        <TextLengthCounter controller={controller} maxLength={maxLength} id={counterId} />
      )}
    </div>
  );
});

const DATE_FIELD_BACKGROUND = "rgb(240 240 240 / 70%)";

export interface DateRangeCardProps {
  startDate: Date | null;
  endDate: Date | null;
  /** The first day the start may be; the end may be no earlier than the start. */
  earliestStart: Date;
  onStartDateSelected: (date: Date) => void;
  onEndDateSelected: (date: Date) => void;
  startDisabled?: boolean;
  endDisabled?: boolean;
  /** Why the start date cannot be chosen yet, shown under it while it is disabled. */
  startDisabledWhy?: string;
  /** Why the end date cannot be chosen yet, shown under it while it is disabled. */
  endDisabledWhy?: string;
  /** Shown under the pickers while the chosen days clash with something; "" or absent: nothing. */
  warning?: string;
}

/** Says what a disabled field waits for, e.g. "Choose the leave detail first". */
export function DisabledWhy({ text }: { text: string }) {
  return <p className={styles.disabledWhy}>{text}</p>;
}

interface DateFieldProps {
  label: string;
  selectedDate: Date | null;
  earliestDate: Date | null;
  onDateSelected: (date: Date) => void;
  disabled?: boolean;
  disabledWhy?: string;
}

/** One required date of a form under its heading, with why it cannot be chosen yet while disabled. */
function DateField({
  label,
  selectedDate,
  earliestDate,
  onDateSelected,
  disabled,
  disabledWhy,
}: DateFieldProps) {
  return (
    <>
      <span className={styles.heading}>
        {label}
        <RequiredMark />
      </span>
      <FormField name={label}>
        <CustomDatePicker
          label={label}
          selectedDate={selectedDate}
          earliestDate={earliestDate}
          dateFormat="dd-MM-yyyy"
          backgroundColor={DATE_FIELD_BACKGROUND}
          trailingIcon={<SvgIcon src="/assets/svg_icons/calendar.svg" size={w(22)} />}
          onDateSelected={onDateSelected}
          isDisabled={disabled}
        />
      </FormField>
      {disabledWhy && disabled && <DisabledWhy text={disabledWhy} />}
    </>
  );
}

/** The "Start Date" and "End Date" pickers of an application form. */
export function DateRangeCard(props: DateRangeCardProps) {
  return (
    <CustomContainer className={styles.card}>
      <DateField
        label="Start Date"
        selectedDate={props.startDate}
        earliestDate={props.earliestStart}
        onDateSelected={props.onStartDateSelected}
        disabled={props.startDisabled}
        disabledWhy={props.startDisabledWhy}
      />
      <DateField
        label="End Date"
        selectedDate={props.endDate}
        earliestDate={props.startDate}
        onDateSelected={props.onEndDateSelected}
        disabled={props.endDisabled}
        disabledWhy={props.endDisabledWhy}
      />
      {props.warning ? (
        <p className={styles.dateWarning} role="alert">
          {props.warning}
        </p>
      ) : null}
    </CustomContainer>
  );
}

/** Two read-only figures side by side (balances, day counts), each under its heading. */
export function FigurePair({ figures }: { figures: readonly [FigureProps, FigureProps] }) {
  return (
    <CustomContainer className={`${styles.card} ${styles.balances}`}>
      {figures.map((figure) => (
        <Figure key={figure.label} {...figure} />
      ))}
    </CustomContainer>
  );
}

interface FigureProps {
  label: string;
  value: string;
  testId: string;
}

function Figure({ label, value, testId }: FigureProps) {
  const id = useId();
  return (
    <div className={styles.balance}>
      <span className={styles.heading} id={id}>
        {label}
      </span>
      <output className={styles.balanceBox} aria-labelledby={id} data-testid={testId}>
        {value}
      </output>
    </div>
  );
}

/** The applicant's name, read-only, at the top of an application form's first card. */
export function EmployeeNameField({ name }: { name: string }) {
  const id = useId();
  return (
    <>
      <label className={styles.heading} htmlFor={id}>
        Employee name{" "}
      </label>
      <input id={id} className={styles.employee} value={name} disabled readOnly />
    </>
  );
}

/** A form card whose "Upload" button opens the documents of `title`. */
export function UploadCard({ title, onUpload }: { title: string; onUpload: () => void }) {
  return (
    <CustomContainer className={`${styles.card} ${styles.row}`}>
      <span className={styles.heading}>{title}</span>
      <MyElevatedButton label="Upload" ariaLabel={`Upload ${title}`} width={w(90)} onPress={onUpload} />
    </CustomContainer>
  );
}

/** The full-width "Save" button at the foot of an application form. */
export function SaveButton({ onSave }: { onSave: () => void }) {
  return (
    <MyElevatedButton
      label="Save"
      width="100%"
      labelStyle={{ color: ColorConst.white, fontWeight: 600, fontSize: sp(18) }}
      onPress={onSave}
    />
  );
}
