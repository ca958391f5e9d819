import type { CSSProperties } from "react";
import { w } from "@/framework/scaling";
import styles from "./svg_icon.module.css";

export interface SvgIconProps {
  /** Asset path such as "assets/svg_icons/calendar.svg" (a leading "/" is optional). */
  src: string;
  /** Edge length of a square icon as a CSS length, e.g. `w(24)`. */
  size?: string;
  /** Overrides `size` for non-square pictures. */
  width?: string;
  height?: string;
  /** When set, the picture is drawn as a silhouette in this colour instead of its own colours. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
}

/** Public assets are served from the site root, whatever route the app is showing. */
function assetUrl(src: string): string {
  return /^(\/|[a-z]+:)/i.test(src) ? src : `/${src}`;
}

/** Draws an SVG asset as-is, or tinted through a CSS mask so one file serves every colour. */
export function SvgIcon({ src, size = w(24), width, height, color, label, className }: SvgIconProps) {
  const url = assetUrl(src);
  const box: CSSProperties = { width: width ?? size, height: height ?? size };
  const classes = [styles.icon, className].filter(Boolean).join(" ");
  if (color === undefined) {
    return (
      <img
        className={classes}
        style={box}
        src={url}
        alt={label ?? ""}
        aria-hidden={label ? undefined : true}
      />
    );
  }
  const mask = `url("${url}")`;
  const tinted: CSSProperties = { ...box, backgroundColor: color, maskImage: mask, WebkitMaskImage: mask };
  return label ? (
    <span className={classes} style={tinted} role="img" aria-label={label} data-src={url} />
  ) : (
    <span className={classes} style={tinted} aria-hidden="true" data-src={url} />
  );
}
