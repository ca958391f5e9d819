import { DayButton, type DayButtonProps } from "react-day-picker";

/** The modifier naming the day a calendar opens on: the chosen day, or today when none is chosen. */
export const OPENING_DAY = "opening";

/** A calendar day that, when it is the opening day and can be picked, is where the dialog puts focus. */
export function CalendarDayButton(props: DayButtonProps) {
  const opening = props.modifiers[OPENING_DAY] && !props.modifiers.disabled;
  return <DayButton {...props} data-autofocus={opening ? "" : undefined} />;
}
