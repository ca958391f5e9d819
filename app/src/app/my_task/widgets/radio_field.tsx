import { useId } from "react";
import { CustomToggleButton } from "@/widgets/custom_toggle_button";
import { MyTextScroll } from "@/widgets/my_text_scroll";
import styles from "./radio_field.module.css";

export interface RadioFieldProps {
  onChange?: (value: boolean) => void;
}

/** The "Task Is Internal" row: a scrolling label and a switch that starts switched on. */
export function RadioField({ onChange }: RadioFieldProps) {
  const labelId = useId();
  return (
    <div className={styles.row}>
      <span id={labelId} className={styles.label}>
        <MyTextScroll text="Task Is Internal" className={styles.text} />
      </span>
      <CustomToggleButton initialValue={true} onChange={onChange} labelledBy={labelId} />
    </div>
  );
}
