import { observer } from "mobx-react-lite";
import { type CSSProperties, type InputHTMLAttributes, type ReactNode, useEffect, useRef } from "react";
import { ColorConst } from "@/const/color_const";
import type { TextEditingController } from "@/framework/text_controller";
import styles from "./my_text_field.module.css";

type PassedInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "defaultValue" | "onChange" | "style" | "prefix" | "className" | "placeholder" | "readOnly"
>;

export interface MyTextFieldProps extends PassedInputProps {
  controller: TextEditingController;
  hint?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** CSS length, e.g. `w(7)`. */
  borderRadius?: string;
  textStyle?: CSSProperties;
  /** Outline colour in every state but focus, which uses the brand colour. */
  borderColor?: string;
  readOnly?: boolean;
  /** Runs after the controller took the new text. */
  onChange?: (text: string) => void;
  /** Accessible name when no `<label>` points at the field (browsers fall back to the hint). */
  label?: string;
}

/** An outlined one-line field bound to a `TextEditingController`. */
export const MyTextField = observer(function MyTextField({
  controller,
  hint,
  prefix,
  suffix,
  borderRadius = "calc(7 * var(--sw))",
  textStyle,
  borderColor = ColorConst.grey,
  readOnly = false,
  onChange,
  label,
  ...inputProps
}: MyTextFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  // Touch browsers do not always blur a field when the user taps beside it; do it explicitly.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const field = input.current;
      if (!field || document.activeElement !== field) return;
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      field.blur();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, []);

  return (
    <div
      ref={box}
      className={styles.box}
      style={{ borderRadius, "--border-color": borderColor } as CSSProperties}
    >
      {prefix && <span className={styles.adornment}>{prefix}</span>}
      <input
        ref={input}
        className={styles.input}
        style={textStyle}
        {...inputProps}
        aria-label={label ?? inputProps["aria-label"]}
        placeholder={hint}
        readOnly={readOnly}
        value={controller.text}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChange?.(event.target.value);
        }}
      />
      {suffix && <span className={styles.adornment}>{suffix}</span>}
    </div>
  );
});
