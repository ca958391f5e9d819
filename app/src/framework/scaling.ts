import { action, makeObservable, observable } from "mobx";

/** The design frame every size is drawn against. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** Beyond this window width the app is shown in a phone-width column. */
const PHONE_COLUMN_MAX = 480;

export interface FrameSize {
  width: number;
  height: number;
}

/** The phone frame for a window: full window on phones, a centred column on wide desktop windows. */
export function frameFor(windowWidth: number, windowHeight: number): FrameSize {
  return { width: Math.min(windowWidth, PHONE_COLUMN_MAX), height: windowHeight };
}

class ScreenMetrics {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, { width: observable, height: observable, update: action });
  }

  update(size: FrameSize): void {
    this.width = size.width;
    this.height = size.height;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }
}

/** Current frame size in CSS pixels; numeric helpers for code that animates or measures. */
export const ScreenUtil = new ScreenMetrics();

/** Width units as CSS; follows resizes without re-rendering because it reads the frame's variables. */
export const w = (n: number): string => `calc(${n} * var(--sw))`;
/** Height units as CSS. */
export const h = (n: number): string => `calc(${n} * var(--sh))`;
/** Font units: scale with the width and follow the user's text size (the root font size, 16 px by default). */
export const sp = (n: number): string => `calc(${n} * var(--sp))`;

/** CSS variables the frame sets for a size. */
export function frameVariables(size: FrameSize): Record<string, string> {
  const sw = size.width / DESIGN_WIDTH;
  const sh = size.height / DESIGN_HEIGHT;
  return {
    "--sw": `${sw}px`,
    "--sh": `${sh}px`,
    // 16 px is the browser's default root font size: at it, one font unit is one width unit.
    "--sp": `${sw / 16}rem`,
    "--frame-width": `${size.width}px`,
    "--frame-height": `${size.height}px`,
  };
}
