/**
 * Theme values applied at the root as CSS custom properties. The font and the colour tokens live in
 * global.css, where the dark theme can replace the colours.
 */
export const AppTheme = {
  get appTheme(): Record<string, string> {
    return { "--button-radius": "7px" };
  },
};
