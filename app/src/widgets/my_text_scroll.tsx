import type { CSSProperties } from "react";
import { Marquee } from "./marquee";
import styles from "./my_text_scroll.module.css";

export interface MyTextScrollProps {
  text: string;
  /** Extra classes or style for the line, e.g. a different colour. */
  className?: string;
  style?: CSSProperties;
}

/** A one-line title in the brand colour that fills the rest of its row and scrolls when it does not fit. */
export function MyTextScroll({ text, className, style }: MyTextScrollProps) {
  return (
    <Marquee
      text={text}
      className={[styles.line, className].filter(Boolean).join(" ")}
      style={style}
      speed={20}
      startDelay={1000}
    />
  );
}
