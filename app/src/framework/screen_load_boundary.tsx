import { Component, type ReactNode } from "react";
import type { LazyScreen } from "./lazy_screen";
import { type NavEntry, Navigator } from "./navigator";
import styles from "./navigator_host.module.css";

export const SCREEN_LOAD_FAILED = "This screen could not be loaded. Check your connection and try again.";

interface Props {
  entry: NavEntry;
  children: ReactNode;
}

/**
 * Keeps a page whose screen failed (its code could not be fetched, or it threw while drawing) from
 * blanking the whole app: that page alone says so and offers another attempt and a way back. The host
 * draws it again whenever the stack changes, so the way back is offered only while there is one.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    const retry = () => {
      (entry.screen as Partial<LazyScreen>).reload?.();
      this.setState({ failed: false });
    };
    return (
      <div className={styles.loadFailed} role="alert">
        <p>{SCREEN_LOAD_FAILED}</p>
        <div className={styles.loadFailedActions}>
          {Navigator.stack.length > 1 && (
            <button type="button" onClick={() => Navigator.close(entry)}>
              Back
            </button>
          )}
          <button type="button" onClick={retry}>
            Try again
          </button>
        </div>
      </div>
    );
  }
}
