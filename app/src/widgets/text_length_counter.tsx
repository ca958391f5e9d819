import { observer } from "mobx-react-lite";
import type { TextEditingController } from "@/framework/text_controller";
import styles from "./text_length_counter.module.css";

const count = (value: number) => value.toLocaleString("en-US");

/** Under a text field that stops at `maxLength`: how much of it is used, and that the end is reached. */
export const TextLengthCounter = observer(function TextLengthCounter({
  controller,
  maxLength,
  id,
}: {
  controller: TextEditingController;
  maxLength: number;
  /** Referenced by the field's `aria-describedby`. */
  id?: string;
}) {
  const used = controller.text.length;
  const full = used >= maxLength;
  return (
    <p
      id={id}
      className={full ? `${styles.counter} ${styles.full}` : styles.counter}
      data-testid="text-length-counter"
    >
      {full ? `${count(maxLength)} characters at most` : `${count(used)} / ${count(maxLength)}`}
    </p>
  );
});
