import type { CSSProperties, SVGProps } from "react";
import styles from "./inline_svg.module.css";

export interface InlineSvgProps {
  /** A picture file's markup, e.g. imported with `?raw`. */
  markup: string;
  /** Tints every `currentColor` paint of the picture. */
  color?: string;
  /** Edge length of a square picture as a CSS length; without it the class decides the size. */
  size?: string;
  /** Accessible name; without one the picture is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
}

interface ParsedSvg {
  attributes: SVGProps<SVGSVGElement>;
  content: string;
}

const parsedByMarkup = new Map<string, ParsedSvg>();

/** The root's attributes in React's spelling and the content; width and height are left to the layout. */
function parseSvg(markup: string): ParsedSvg {
  const known = parsedByMarkup.get(markup);
  if (known) return known;
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(markup);
  if (!root) throw new Error("The picture's markup is not one <svg> element");
  const attributes: Record<string, string> = {};
  for (const [, name, value] of root[1].matchAll(/([\w:-]+)="([^"]*)"/g)) {
    if (name === "width" || name === "height" || name === "xmlns") continue;
    attributes[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  const parsed = { attributes, content: root[2] };
  parsedByMarkup.set(markup, parsed);
  return parsed;
}

/**
 * Draws a picture as part of the page instead of as its own image document, which the browser would
 * have to build separately before the first frame that shows it.
 */
export function InlineSvg({ markup, color, size, label, className }: InlineSvgProps) {
  const { attributes, content } = parseSvg(markup);
  const style: CSSProperties = { color, width: size, height: size };
  return (
    <svg
      {...attributes}
      className={className ? `${styles.picture} ${className}` : styles.picture}
      style={style}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own picture files, bundled at build time
      dangerouslySetInnerHTML={{ __html: content }}
    />
  );
}
