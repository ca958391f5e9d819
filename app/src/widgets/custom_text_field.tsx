import { observer } from "mobx-react-lite";
import type { CSSProperties, TextareaHTMLAttributes } from "react";
import type { TextEditingController } from "@/framework/text_controller";
import styles from "./custom_text_field.module.css";

export interface CustomTextFieldProps {
  controller: TextEditingController;
  hint?: string;
  fillColor?: string;
  /** Content inset as a CSS `padding` value. */
  padding?: string;
  /** One line gives a single-line input; more give a text area of that many lines. */
  maxLines?: number;
  readOnly?: boolean;
  onTap?: () => void;
  onChange?: (text: string) => void;
  /** Accessible name when no `<label>` points at the field (browsers fall back to the hint). */
  label?: string;
  id?: string;
  inputMode?: TextareaHTMLAttributes<HTMLTextAreaElement>["inputMode"];
  maxLength?: number;
  /** Id of the element that describes the field, e.g. its length counter. */
  describedBy?: string;
  className?: string;
  /** The field a dialog opens for: it takes the focus when the dialog opens. */
  takesFocus?: boolean;
}

/** A filled, borderless text field bound to a `TextEditingController`. */
export const CustomTextField = observer(function CustomTextField({
  controller,
  hint,
  fillColor = "rgb(104 115 229 / 10%)",
  padding = "calc(12 * var(--sh)) calc(18 * var(--sw))",
  maxLines = 1,
  readOnly = false,
  onTap,
  onChange,
  label,
  id,
  inputMode,
  maxLength,
  describedBy,
  className,
  takesFocus = false,
}: CustomTextFieldProps) {
  const look: CSSProperties = { background: fillColor, padding };
  const shared = {
    id,
    className: [styles.field, className].filter(Boolean).join(" "),
    style: look,
    placeholder: hint,
    readOnly,
    inputMode,
    maxLength,
    "aria-label": label,
    "aria-describedby": describedBy,
    "data-autofocus": takesFocus ? "" : undefined,
    value: controller.text,
    onClick: onTap,
  };
  const take = (text: string) => {
    controller.setText(text);
    onChange?.(text);
  };
  if (maxLines > 1) {
    return <textarea {...shared} rows={maxLines} onChange={(event) => take(event.target.value)} />;
  }
  return <input {...shared} type="text" onChange={(event) => take(event.target.value)} />;
});
