import type { CSSProperties } from "react";
import { ColorToken } from "@/const/color_token";
import styles from "./gradient_text.module.css";
import { Marquee } from "./marquee";

/** The brand gradient, from the primary colour to its dark partner (a light one in the dark theme). */
export const brandGradient = `linear-gradient(135deg, ${ColorToken.accent}, ${ColorToken.gradientEnd})`;

export interface GradientTextProps {
  text: string;
  /** Font settings of the text; any colour given here is replaced by the gradient. */
  style?: CSSProperties;
  /** A CSS gradient laid over the text's own bounds, e.g. `linear-gradient(90deg, #525FE1, #2D347B)`. */
  gradient?: string;
  /** Classes for the line's box (width, margins). */
  className?: string;
}

/** One line of gradient-coloured text that scrolls sideways at 20 px/s after 1 s when it is too wide. */
export function GradientText({ text, style, gradient = brandGradient, className }: GradientTextProps) {
  const fill: CSSProperties = { ...style, color: "transparent", backgroundImage: gradient };
  return (
    <Marquee
      text={text}
      className={[styles.line, className].filter(Boolean).join(" ")}
      textClassName={styles.fill}
      textStyle={fill}
      speed={20}
      startDelay={1000}
    />
  );
}
