/*
 * Draws the meeting form as a column of cards over one CreateMomController. The facilitator,
 * customer, date and four email lists live in that controller: a tap calls its method, the method
 * changes a field, and the observer components that read the field draw again. The title,
 * objective, recording link and meeting type stay in text controllers local to the screen and
 * never reach CreateMomController. Each email card receives the shared controller and the name of
 * its list, so one component serves all four lists.
 */
import { format } from "date-fns";
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CreateMomController, type EmailListName } from "@/app/mom/controllers/create_mom_controller";
import { w } from "@/framework/scaling";
import { TextEditingController } from "@/framework/text_controller";
import { useController } from "@/framework/use_controller";
import { AppBarView } from "@/widgets/app_bar";
import { CustomContainer } from "@/widgets/custom_container";
import { CustomTextField } from "@/widgets/custom_text_field";
import { Marquee } from "@/widgets/marquee";
import { MOMTitle } from "@/widgets/mom_title";
import { MyTextField } from "@/widgets/my_text_field";
import { SvgIcon } from "@/widgets/svg_icon";
import styles from "./create_mom.module.css";

/**
 * Each pair is a card heading and the controller field that holds its entries, and the cards
 * appear in this order. For example, "Absent Email" makes a card that reads and changes
 * controller.absentEmails. The field name is also the React key of the card, so a list may appear
 * only once here. The EmailListName type lets the compiler refuse a name that is not one of the
 * four lists.
 */
const EMAIL_SECTIONS: [string, EmailListName][] = [
  ["Attendance Email", "attendanceEmails"],
  ["Apologies Email", "apologiesEmails"],
  ["Absent Email", "absentEmails"],
  ["Copied Email", "copiedEmails"],
];

/**
 * Built once when the module loads and reused by the date, time and duration boxes; React elements
 * are immutable, so one may appear in several places. w(22) is therefore evaluated at import and
 * not on each render.
 */
const calendarIcon = <SvgIcon src="/assets/svg_icons/calendar.svg" size={w(22)} />;

/** Text inputs the form does not keep: their text lives only in the control. */
function useLocalText(): TextEditingController {
  // The function given to useState runs on the first render only, so the same controller, and the
  // text in it, survives later renders. Writing new TextEditingController() directly as the
  // argument would build a spare one on every render. Index 0 drops the setter because the
  // controller is never replaced. As this is a hook, callers must call it unconditionally and in a
  // fixed order.
  return useState(() => new TextEditingController())[0];
}

/** "Create MOM": the minutes-of-meeting form, composed on the device only. */
export const CreateMom = observer(function CreateMom() {
  // The Add or Remove label, the button style and the customer strip all test customer.userName
  // against the empty string, the same test onTapCustomer uses to choose between picker and
  // clearing. Change them together, or the label would promise one action and the tap would do the
  // other.
  const controller = useController(CreateMomController);
  // One controller per input: sharing one between two fields would make them share their text.
  // What is typed is gone once this screen unmounts, since nothing copies it elsewhere.
  const title = useLocalText();
  const objective = useLocalText();
  const recording = useLocalText();
  const meetingType = useLocalText();
  const noDecision = () => {};
  // The date box is formatted from controller.meetingDate with a two-digit day, so 5 August 2024
  // reads "05 August 2024". It shows today until a date is picked, because the controller starts
  // with new Date().
  return (
    <>
      <AppBarView title="Create MOM" />
      <div className={styles.body}>
        <CustomContainer className={styles.card}>
          <MOMTitle text="Meeting Facilitator" />
          <button type="button" className={styles.box} onClick={() => void controller.onTapFacilitator()}>
            <span className={styles.boxText}>{controller.facilitator.userName}</span>
            {controller.facilitator.id === "" ? (
              <span className={styles.link}>Add</span>
            ) : (
              <span className={`${styles.link} ${styles.change}`}>Change</span>
            )}
          </button>
          <MOMTitle text="Meeting Title" />
          <MyTextField
            controller={title}
            hint="Enter Meeting Title"
            label="Meeting Title"
            borderColor="#E2E2E2"
          />
          <MOMTitle text="Meeting Objective" />
          <CustomTextField
            controller={objective}
            hint="Enter Meeting Objective"
            label="Meeting Objective"
            maxLines={3}
            maxLength={1000}
            className={styles.objective}
          />
        </CustomContainer>

        <CustomContainer className={styles.card}>
          <div className={styles.row}>
            <MOMTitle text="Customer" />
            <button
              type="button"
              className={controller.customer.userName === "" ? styles.add : styles.remove}
              onClick={() => void controller.onTapCustomer()}
            >
              {controller.customer.userName === "" ? "Add" : "Remove"}
            </button>
          </div>
          {controller.customer.userName !== "" && (
            <div className={styles.strip} data-testid="mom-customer">
              <SvgIcon src="/assets/svg_icons/customer_icon.svg" size={w(22)} />
              <span className={styles.divider} aria-hidden="true" />
              <span className={styles.stripName}>{controller.customer.userName}</span>
            </div>
          )}
        </CustomContainer>

        <CustomContainer className={styles.card}>
          <MOMTitle text="Date" />
          <button type="button" className={styles.box} onClick={() => void controller.onTapDate()}>
            <span className={styles.boxText} data-testid="meeting-date">
              {format(controller.meetingDate, "dd MMMM yyyy")}
            </span>
            {calendarIcon}
          </button>
          <div className={styles.halves}>
            {["Time", "Duration"].map((label) => (
              <div key={label} className={styles.half}>
                <MOMTitle text={label} />
                <button
                  type="button"
                  className={styles.box}
                  aria-label={label}
                  onClick={() => void controller.onTapDate()}
                >
                  <span className={styles.boxText}>00:00</span>
                  {calendarIcon}
                </button>
              </div>
            ))}
          </div>
        </CustomContainer>

        <CustomContainer className={styles.card}>
          <MOMTitle text="Recording Link" />
          <MyTextField
            controller={recording}
            hint="Enter Recording Link"
            label="Recording Link"
            borderColor="#E2E2E2"
          />
          <MOMTitle text="Meeting Type" />
          <MyTextField
            controller={meetingType}
            hint="Select meeting type"
            label="Meeting Type"
            readOnly
            prefix={<SvgIcon src="/assets/svg_icons/meeting_type.svg" size={w(20)} />}
            suffix={<span className={styles.arrow}>▾</span>}
            borderColor="#E2E2E2"
          />
        </CustomContainer>

        {EMAIL_SECTIONS.map(([label, list]) => (
          <_AttendanceEmail key={list} title={label} list={list} controller={controller} />
        ))}

        <CustomContainer className={`${styles.card} ${styles.row}`}>
          <MOMTitle text="Key Discussion" />
          <button type="button" className={styles.textButton} onClick={noDecision}>
            Add
          </button>
        </CustomContainer>
      </div>
    </>
  );
});

/**
 * CreateMom names this constant above its declaration, which works because the body of CreateMom
 * runs at render time, after the whole module has loaded. Being an observer of its own, this card
 * reads its list itself, so adding or removing an entry redraws this card without redrawing the
 * whole form.
 */
const _AttendanceEmail = observer(function _AttendanceEmail({
  title,
  list,
  controller,
}: {
  title: string;
  list: EmailListName;
  controller: CreateMomController;
}) {
  // Each card instance gets its own input, so text typed under one heading does not show under
  // another. The Add handler reads input.text at the moment of the click and passes it on
  // unchanged.
  const input = useLocalText();
  // This is the controller's own array, not a copy, so an index in the rendered list is also the
  // index removeEmail splices. With entries a, b, a, removing index 0 leaves b, a; removal by text
  // could not tell the two equal entries apart. Sorting or filtering the entries before drawing
  // them would break that match.
  const entries = controller[list];
  // The list element is left out while there are no entries. The explicit comparison with 0
  // matters, since React would print a bare length of 0 as text. An empty string added by the user
  // still counts as an entry and gets a row.
  return (
    <CustomContainer className={styles.card}>
      <MOMTitle text={title} />
      <div className={styles.row}>
        <div className={styles.grow}>
          <MyTextField controller={input} hint="Enter Recording Link" label={title} borderColor="#E2E2E2" />
        </div>
        <button
          type="button"
          className={styles.add}
          aria-label={`Add ${title}`}
          onClick={() => controller.addEmail(list, input.text)}
        >
          Add
        </button>
      </div>
      {entries.length > 0 && (
        <ul className={styles.entries} aria-label={title}>
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; their place is their identity
            <li key={index} className={styles.entry}>
              <Marquee text={entry} className={styles.entryText} />
              <button
                type="button"
                className={styles.removeEntry}
                aria-label={`Remove ${entry}`}
                onClick={() => controller.removeEmail(list, index)}
              >
                <X size={14} color="#FFFFFF" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </CustomContainer>
  );
});
