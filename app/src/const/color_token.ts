/**
 * The theme's colour tokens (defined in theme/global.css, light and dark) for inline styles: text and
 * surfaces drawn with these follow the system theme, where a fixed `ColorConst` value would not.
 */
export const ColorToken = {
  primarySoft: "var(--color-primary-soft)",
  onPrimarySoft: "var(--color-on-primary-soft)",
  accent: "var(--color-accent)",
  gradientEnd: "var(--color-gradient-end)",
  text: "var(--color-text)",
  ink: "var(--color-ink)",
  error: "var(--color-error)",
  success: "var(--color-success)",
  skyText: "var(--color-sky-text)",
} as const;
