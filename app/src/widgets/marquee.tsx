import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./marquee.module.css";

export interface MarqueeProps {
  text: string;
  /** Classes and style of the one-line viewport (its width decides whether the text overflows). */
  className?: string;
  style?: CSSProperties;
  /** Classes and style of the text itself, repeated on each copy (font, colour, gradient fill). */
  textClassName?: string;
  textStyle?: CSSProperties;
  /** Scrolling speed in CSS pixels per second. */
  speed?: number;
  /** Pause before the first movement, in milliseconds. */
  startDelay?: number;
}

/** Blank space between the end of the text and its next copy, as a share of the viewport. */
const GAP_FRACTION = 0.25;

let visibility: IntersectionObserver | undefined;

/**
 * Pauses a moving line while it is off screen: one observer for every marquee flips an attribute the
 * style sheet reads, so nothing is re-rendered and the compositor skips lines nobody sees.
 */
function pauseWhileOffScreen(node: HTMLElement): () => void {
  if (typeof IntersectionObserver === "undefined") return () => {};
  visibility ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.toggleAttribute("data-offscreen", !entry.isIntersecting);
  });
  node.setAttribute("data-offscreen", "");
  visibility.observe(node);
  return () => {
    visibility?.unobserve(node);
    node.removeAttribute("data-offscreen");
  };
}

/**
 * One line of text that, only when it is wider than its space, scrolls once from right to left and
 * stops where it began. Two copies of the text follow each other so the end of the pass looks like its
 * start; the second copy is hidden from screen readers, so the full text is read once. It moves only while
 * on screen and not while hovered or focused, by a CSS transform. With reduced motion the text stays put
 * and wraps onto as many lines as it needs.
 */
export function Marquee({
  text,
  className,
  style,
  textClassName,
  textStyle,
  speed = 20,
  startDelay = 1000,
}: MarqueeProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [loop, setLoop] = useState<{ distance: number; gap: number } | undefined>();
  const [scrolling, setScrolling] = useState(false);
  const [passed, setPassed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new keyed node to measure and observe
  useLayoutEffect(() => {
    const box = viewport.current;
    const content = label.current;
    if (!box || !content) return;
    setScrolling(false);
    setPassed(false);
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.getBoundingClientRect().width;
      if (needed <= available + 0.5) {
        setLoop(undefined);
        return;
      }
      const gap = Math.round(available * GAP_FRACTION);
      setLoop((current) =>
        current && Math.abs(current.distance - (needed + gap)) < 0.5
          ? current
          : { distance: needed + gap, gap },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  const overflows = loop !== undefined;
  const moving = overflows && !passed;
  useEffect(() => {
    const box = viewport.current;
    return overflows && box ? pauseWhileOffScreen(box) : undefined;
  }, [overflows]);

  const viewportClasses = [styles.viewport, className];
  if (loop) viewportClasses.push(scrolling && moving ? styles.fadeBoth : styles.fadeEnd);
  const trackStyle = moving
    ? ({
        "--marquee-distance": `${loop.distance}px`,
        "--marquee-duration": `${loop.distance / speed}s`,
        "--marquee-delay": `${startDelay}ms`,
        "--marquee-gap": `${loop.gap}px`,
      } as CSSProperties)
    : undefined;
  const textClasses = [styles.text, textClassName].filter(Boolean).join(" ");

  return (
    <div
      ref={viewport}
      className={viewportClasses.filter(Boolean).join(" ")}
      style={style}
      data-overflows={overflows ? "" : undefined}
    >
      <span
        key={text}
        className={moving ? `${styles.track} ${styles.moving}` : styles.track}
        style={trackStyle}
        onAnimationStart={() => setScrolling(true)}
        onAnimationEnd={() => setPassed(true)}
      >
        <span className={styles.copy}>
          <span ref={label} className={textClasses} style={textStyle}>
            {text}
          </span>
        </span>
        {moving && (
          <span className={`${styles.copy} ${styles.repeat}`} aria-hidden="true">
            <span className={textClasses} style={textStyle}>
              {text}
            </span>
          </span>
        )}
      </span>
    </div>
  );
}
