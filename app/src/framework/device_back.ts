import { Navigator } from "./navigator";

/** What the device's back key needs from the window the app runs in (the platform's app shell). */
export interface BackKeySource {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

/**
 * Connects the device's back key to the navigation stack: it closes the top entry (a dialog that may
 * not be dismissed stays), and on the first screen, with nothing above it, it leaves the app.
 */
export function bindDeviceBack(shell: BackKeySource): () => void {
  return shell.onBackButton(() => {
    if (Navigator.stack.length <= 1) shell.exitApp();
    else Navigator.systemBack();
  });
}
