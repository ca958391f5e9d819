export interface StatusBarStyle {
  /** CSS colour of the bar. */
  color: string;
  /** Light icons and text, for a dark bar. */
  lightIcons: boolean;
}

/** The window the app runs in: orientation, status bar, system back key. */
export interface AppShell {
  lockPortrait(): Promise<void>;
  setStatusBar(style: StatusBarStyle): Promise<void>;
  /** The version text of the runtime the app runs on, for logs. */
  runtimeVersion(): string;
  /** Calls `handler` on the system back key; returns a function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` whenever the app comes back to the front; returns a function that stops listening. */
  onResume(handler: () => void): () => void;
  /** Leaves the app, as the back key does on the first screen; browsers keep the page open. */
  exitApp(): void;
  /**
   * Moves the app onto its newest version where the app can do so itself (the web: the service
   * worker's update, then a reload) and says true; false where only the store can (devices).
   */
  installUpdate(): Promise<boolean>;
}
