import { ChevronDown } from "lucide-react";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import styles from "./my_drop_down_field.module.css";

export interface MyDropDownFieldProps<T> {
  items: readonly T[];
  /** The text an item is listed and shown by. */
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
  value?: T | null;
  hint?: string;
  /** Accessible name, unless `labelledBy` points at the visible heading. */
  label?: string;
  labelledBy?: string;
  /** How the selected item is recognised among `items`; identity by default. */
  isSameItem?: (a: T, b: T) => boolean;
}

type Phase = "closed" | "open" | "closing";

/** Opening and closing both take this long; the CSS animations use the same duration. */
const ANIMATION_MS = 300;
/** Space between the field and its menu, in CSS pixels. */
const MENU_GAP = 4;
/** Keeps a menu that must shrink from touching the window edge. */
const EDGE_MARGIN = 8;
/** Keys that open a closed menu at the selected item. */
const OPEN_KEYS = ["ArrowDown", "ArrowUp", "Enter", " "];

/**
 * A field that opens a menu of items attached to it: a select-only combobox whose focus never leaves the
 * field, so arrow keys, Home/End, Enter/Space and Escape all work from it.
 */
function DropDownField<T>({
  items,
  itemLabel,
  onChange,
  value,
  hint = "Select",
  label,
  labelledBy,
  isSameItem = Object.is,
}: MyDropDownFieldProps<T>) {
  const listId = useId();
  const trigger = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const origin = useRef<HTMLSpanElement>(null);
  const closingTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [phase, setPhase] = useState<Phase>("closed");
  const [active, setActive] = useState(0);
  const open = phase === "open";
  const hasValue = value !== undefined && value !== null;
  const selectedIndex = hasValue ? items.findIndex((item) => isSameItem(item, value)) : -1;

  const show = (index: number) => {
    if (items.length === 0) return;
    clearTimeout(closingTimer.current);
    setActive(Math.max(0, Math.min(index, items.length - 1)));
    setPhase("open");
  };

  const close = useCallback(() => {
    setPhase((current) => (current === "open" ? "closing" : current));
    clearTimeout(closingTimer.current);
    closingTimer.current = setTimeout(() => setPhase("closed"), ANIMATION_MS);
  }, []);

  useEffect(() => () => clearTimeout(closingTimer.current), []);

  const choose = (index: number) => {
    close();
    onChange(items[index]);
  };

  const place = useCallback(() => {
    const field = trigger.current?.getBoundingClientRect();
    const list = menu.current;
    const zero = origin.current?.getBoundingClientRect();
    if (!field || !list || !zero) return;
    list.style.maxHeight = "";
    const natural = list.offsetHeight;
    const below = window.innerHeight - field.bottom - MENU_GAP - EDGE_MARGIN;
    const above = field.top - MENU_GAP - EDGE_MARGIN;
    const drop = natural <= below || below >= above;
    const room = Math.max(drop ? below : above, 0);
    if (natural > room) list.style.maxHeight = `${room}px`;
    const height = Math.min(natural, room);
    // A transformed ancestor (sheet, dialog) becomes the containing block of fixed elements; the origin
    // probe tells where that block starts so the menu still lands next to the field.
    const top = drop ? field.bottom + MENU_GAP : field.top - MENU_GAP - height;
    list.style.top = `${top - zero.top}px`;
    list.style.left = `${field.left - zero.left}px`;
    list.style.width = `${field.width}px`;
  }, []);

  useLayoutEffect(() => {
    if (phase === "closed") return;
    place();
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      place();
    };
    window.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", place);
    };
  }, [phase, place]);

  // Escape must close only the menu, before an enclosing sheet or dialog sees the key.
  useEffect(() => {
    if (!open) return;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      close();
    };
    window.addEventListener("keydown", onEscape, true);
    return () => window.removeEventListener("keydown", onEscape, true);
  }, [open, close]);

  useEffect(() => {
    if (!open) return;
    document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: "nearest" });
  }, [open, active, listId]);

  const onKeyDown = (event: KeyboardEvent) => {
    const last = items.length - 1;
    if (!open) {
      const start = Math.max(selectedIndex, 0);
      const target =
        event.key === "Home" ? 0 : event.key === "End" ? last : OPEN_KEYS.includes(event.key) ? start : -1;
      if (target >= 0) {
        event.preventDefault();
        show(target);
      }
      return;
    }
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, last),
      ArrowUp: Math.max(active - 1, 0),
      Home: 0,
      End: last,
      PageDown: Math.min(active + 10, last),
      PageUp: Math.max(active - 10, 0),
    };
    if (event.key in moves) {
      event.preventDefault();
      setActive(moves[event.key]);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      choose(active);
    } else if (event.key === "Tab") {
      close();
    }
  };

  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <div className={styles.wrapper}>
      <div
        ref={trigger}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open ? optionId(active) : undefined}
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        className={styles.field}
        onClick={() => (open ? close() : show(Math.max(selectedIndex, 0)))}
        onKeyDown={onKeyDown}
        onBlur={close}
      >
        <span className={hasValue ? styles.value : styles.hint}>{hasValue ? itemLabel(value) : hint}</span>
        <ChevronDown className={styles.arrow} aria-hidden="true" strokeWidth={2.4} />
      </div>
      <span ref={origin} className={styles.origin} aria-hidden="true" />
      {phase !== "closed" && (
        <div
          ref={menu}
          id={listId}
          role="listbox"
          aria-label={label}
          aria-labelledby={labelledBy}
          tabIndex={-1}
          className={open ? styles.menu : `${styles.menu} ${styles.closing}`}
          inert={!open}
          // Keeps the focus on the field while an option is pressed.
          onMouseDown={(event) => event.preventDefault()}
        >
          {items.map((item, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field keeps the focus and handles every key
            <div
              key={optionId(index)}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-selected={index === selectedIndex}
              data-active={index === active || undefined}
              className={styles.option}
              onClick={() => choose(index)}
              onMouseEnter={() => setActive(index)}
            >
              {itemLabel(item)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export const MyDropDownField = observer(DropDownField) as typeof DropDownField;
