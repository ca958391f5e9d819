import { type CSSProperties, type KeyboardEvent, useRef } from "react";
import { ColorConst } from "@/const/color_const";
import { ColorToken } from "@/const/color_token";
import { w } from "@/framework/scaling";
import styles from "./radio_button_group.module.css";

/** One choice of a `RadioButtonGroup`: the text shown and the value handed back. */
export interface RadioButtonOption {
  label: string;
  value: string;
}

export interface RadioButtonGroupProps {
  options: readonly RadioButtonOption[];
  /** The selected option is the one whose value equals this. */
  value: string;
  /** Receives the tapped option's value, also when it is already selected. */
  onChange: (value: string) => void;
  /** Accessible name of the group (usually its visible heading). */
  label?: string;
  labelledBy?: string;
  selectedColor?: string;
  selectedLabelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** CSS lengths, e.g. `w(20)`. */
  borderRadius?: string;
  paddingHorizontal?: string;
  paddingVertical?: string;
  /** Space after each option. */
  spacing?: string;
  isDisabled?: boolean;
}

const NEXT_KEYS = ["ArrowRight", "ArrowDown"];
const PREVIOUS_KEYS = ["ArrowLeft", "ArrowUp"];

/**
 * A single-choice row of pill-shaped options. It keeps no selection of its own: the caller redraws it with
 * the new value. Arrow keys move to the next option and choose it, as in any radio group.
 */
export function RadioButtonGroup({
  options,
  value,
  onChange,
  label,
  labelledBy,
  selectedColor = ColorConst.primary,
  selectedLabelStyle = { color: ColorConst.white },
  unselectedLabelStyle = { color: ColorToken.accent },
  borderRadius = w(20),
  paddingHorizontal = w(16),
  paddingVertical = w(8),
  spacing = w(10),
  isDisabled = false,
}: RadioButtonGroupProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = options.findIndex((option) => option.value === value);
  const focusableIndex = Math.max(selectedIndex, 0);

  const choose = (index: number) => {
    if (isDisabled) return;
    onChange(options[index].value);
  };

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
    if (step === 0 || isDisabled) return;
    event.preventDefault();
    const next = (index + step + options.length) % options.length;
    buttons.current[next]?.focus();
    choose(next);
  };

  return (
    <div
      role="radiogroup"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      aria-disabled={isDisabled || undefined}
      className={styles.row}
    >
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        const look: CSSProperties = {
          ...(selected ? selectedLabelStyle : unselectedLabelStyle),
          background: selected ? selectedColor : undefined,
          borderColor: isDisabled ? ColorConst.grey : ColorToken.accent,
          borderRadius,
          padding: `${paddingVertical} ${paddingHorizontal}`,
          marginRight: spacing,
        };
        return (
          // biome-ignore lint/a11y/useSemanticElements: a tap on the checked option must report again, which a native radio does not
          <button
            key={option.value}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-disabled={isDisabled || undefined}
            tabIndex={index === focusableIndex ? 0 : -1}
            className={styles.option}
            style={look}
            onClick={() => choose(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
