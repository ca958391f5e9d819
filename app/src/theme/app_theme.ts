import { ColorConst } from "@/const/color_const";

/** The one theme of the app, applied at the root as CSS custom properties (light and dark alike). */
export const AppTheme = {
  get appTheme(): Record<string, string> {
    return {
      "--font-family": '"DMSans36pt", system-ui, sans-serif',
      "--color-primary": ColorConst.primary,
      "--color-gradient-end": ColorConst.gradientEnd,
      "--color-text": ColorConst.text,
      "--color-background": ColorConst.background,
      "--appbar-background": ColorConst.primary,
      "--appbar-title-size": "22px",
      "--button-radius": "7px",
      "--scrollbar-thumb": ColorConst.primary,
    };
  },
};
