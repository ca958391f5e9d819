import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import styles from "./pull_to_refresh.module.css";

/** Pull distance (CSS pixels, after damping) past which releasing refreshes. */
export const REFRESH_TRIGGER = 64;
const MAX_PULL = 110;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | unknown;
  children: ReactNode;
  /** Name of the keyboard refresh button. */
  refreshLabel?: string;
}

/** True when no scrollable box between `target` and `root` is scrolled away from its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return root.scrollTop <= 0;
}

/**
 * Pull down at the top of the content (touch or mouse) and release to run `onRefresh`; the indicator
 * spins until it completes. Keyboard users get the same through a refresh button that shows on focus.
 */
export function PullToRefresh({ onRefresh, children, refreshLabel = "Refresh" }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; active: boolean } | null>(null);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  // A mouse pull ends with a click on whatever is under the pointer; that click is not meant.
  const pulled = useRef(false);

  const setPullDistance = useCallback((distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  }, []);

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await latestRefresh.current();
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
      setPullDistance(0);
    }
  }, [setPullDistance]);

  const begin = useCallback((y: number, target: EventTarget | null) => {
    const box = root.current;
    gesture.current =
      box && !refreshingRef.current && atTop(target, box) ? { startY: y, active: false } : null;
  }, []);

  /** Returns whether the move belongs to the pull (and must not scroll). */
  const move = useCallback(
    (y: number): boolean => {
      const current = gesture.current;
      if (!current) return false;
      const delta = y - current.startY;
      if (!current.active) {
        if (delta === 0) return false;
        // An upward start is a scroll, not a pull.
        if (delta < 0) {
          gesture.current = null;
          return false;
        }
      }
      current.active = true;
      setPullDistance(Math.min(MAX_PULL, Math.max(0, delta * DAMPING)));
      return true;
    },
    [setPullDistance],
  );

  /** Returns whether a pull ended. */
  const end = useCallback((): boolean => {
    const wasActive = gesture.current?.active ?? false;
    gesture.current = null;
    if (!wasActive) return false;
    if (pullRef.current >= REFRESH_TRIGGER) void refresh();
    else setPullDistance(0);
    return true;
  }, [refresh, setPullDistance]);

  // Touch moves must be cancellable to keep the page from scrolling while pulling.
  useEffect(() => {
    const box = root.current;
    if (!box) return;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchmove", onTouchMove, { passive: false });
    const onTouchEnd = () => {
      end();
    };
    box.addEventListener("touchend", onTouchEnd);
    box.addEventListener("touchcancel", onTouchEnd);
    return () => {
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [begin, move, end]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    pulled.current = false;
    begin(event.clientY, event.target);
    const onMove = (moveEvent: PointerEvent) => {
      if (move(moveEvent.clientY)) moveEvent.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      pulled.current = end();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
  };

  const onClickCapture = (event: ReactMouseEvent) => {
    if (!pulled.current) return;
    pulled.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const shown = refreshing ? REFRESH_TRIGGER : pull;
  return (
    <div
      ref={root}
      className={styles.root}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      data-pulling={pull > 0 || undefined}
      data-testid="pull-to-refresh"
    >
      <button type="button" className={styles.keyboardRefresh} onClick={() => void refresh()}>
        {refreshLabel}
      </button>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${shown - 44}px)`, opacity: shown > 0 ? 1 : 0 }}
        aria-hidden="true"
        data-testid="refresh-indicator"
      >
        <span
          className={refreshing ? `${styles.arc} ${styles.spinning}` : styles.arc}
          style={refreshing ? undefined : { transform: `rotate(${(pull / REFRESH_TRIGGER) * 270}deg)` }}
        />
      </div>
      <span className={styles.visuallyHidden} role="status">
        {refreshing ? "Refreshing" : ""}
      </span>
      <div
        className={styles.content}
        style={pull > 0 && !refreshing ? { transform: `translateY(${pull}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
