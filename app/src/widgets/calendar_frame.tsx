import { CalendarChevron } from "./calendar_chevron";
import { CalendarDayButton, OPENING_DAY } from "./calendar_day_button";
import styles from "./calendar_dialog.module.css";
import type { CalendarLimits } from "./calendar_limits";

/**
 * DayPicker settings both calendar dialogs share: the selectable span, the month navigation and the day
 * that takes focus when the dialog opens.
 */
export function calendarBounds(limits: CalendarLimits, openingDay: Date) {
  return {
    modifiers: { [OPENING_DAY]: openingDay },
    startMonth: limits.first,
    endMonth: limits.last,
    disabled: [{ before: limits.first }, { after: limits.last }],
    captionLayout: "dropdown" as const,
    fixedWeeks: true,
    components: { Chevron: CalendarChevron, DayButton: CalendarDayButton },
  };
}

/** The Cancel / OK row under a calendar. */
export function CalendarActions({
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <footer className={styles.actions}>
      <button type="button" className={styles.action} onClick={onCancel}>
        Cancel
      </button>
      <button type="button" className={styles.action} disabled={confirmDisabled} onClick={onConfirm}>
        OK
      </button>
    </footer>
  );
}
