import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type RowRange, RowWindow } from "./row_window";

/** Height drawn before the scroll box has been measured (tests, first frame). */
const FALLBACK_VIEWPORT = 1000;
/** Rows kept drawn above and below the visible part, in CSS pixels. */
const OVERSCAN = 400;

export interface WindowedRows {
  range: RowRange;
  /** Ref callback for the wrapper of row `index`; measures it while it is drawn. */
  measure: (index: number) => (element: HTMLElement | null) => () => void;
  /** Call from the scroll box's scroll handler. */
  onScroll: () => void;
}

/**
 * Draws only the rows near the viewport of `scrollBox`. Row heights are measured as rows are drawn
 * (ResizeObserver), so rows of any height and rows that change height keep their place.
 */
export function useRowWindow(
  scrollBox: RefObject<HTMLElement | null>,
  rowCount: number,
  estimatedRowHeight: number,
): WindowedRows {
  const [rows] = useState(() => new RowWindow(estimatedRowHeight));
  // Read on every scroll event, but a redraw is asked for only when the rows to draw change: most
  // scroll frames move within the rows already drawn and need no render at all.
  const viewport = useRef({ top: 0, height: 0 });
  const drawn = useRef<RowRange | null>(null);
  const latestCount = useRef(rowCount);
  latestCount.current = rowCount;
  const [, setVersion] = useState(0);
  const previousCount = useRef(rowCount);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<HTMLElement, number>());

  if (rowCount < previousCount.current) rows.reset();
  previousCount.current = rowCount;

  const readViewport = useCallback(() => {
    const box = scrollBox.current;
    if (!box) return;
    viewport.current = { top: box.scrollTop, height: box.clientHeight };
    const next = rangeFor(rows, latestCount.current, viewport.current);
    const last = drawn.current;
    if (!last || next.start !== last.start || next.end !== last.end) setVersion((v) => v + 1);
  }, [scrollBox, rows]);

  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        if (entry.target === scrollBox.current) continue;
        const index = observed.current.get(entry.target as HTMLElement);
        if (index === undefined) continue;
        const height = (entry.target as HTMLElement).getBoundingClientRect().height;
        if (height > 0 && rows.setHeight(index, height)) changed = true;
      }
      readViewport();
      if (changed) setVersion((v) => v + 1);
    });
    observer.current = sizes;
    if (scrollBox.current) sizes.observe(scrollBox.current);
    for (const element of observed.current.keys()) sizes.observe(element);
    return () => {
      sizes.disconnect();
      observer.current = null;
    };
  }, [rows, scrollBox, readViewport]);

  useEffect(readViewport, [readViewport]);

  // One stable ref callback per row index, so redraws do not re-observe every row.
  const callbacks = useRef(new Map<number, (element: HTMLElement | null) => () => void>());
  const measure = useCallback((index: number) => {
    let callback = callbacks.current.get(index);
    if (!callback) {
      callback = (element: HTMLElement | null) => {
        if (element) {
          observed.current.set(element, index);
          observer.current?.observe(element);
        }
        return () => {
          if (!element) return;
          observed.current.delete(element);
          observer.current?.unobserve(element);
        };
      };
      callbacks.current.set(index, callback);
    }
    return callback;
  }, []);

  const range = rangeFor(rows, rowCount, viewport.current);
  drawn.current = range;
  return { range, measure, onScroll: readViewport };
}

function rangeFor(rows: RowWindow, rowCount: number, viewport: { top: number; height: number }): RowRange {
  const height = viewport.height > 0 ? viewport.height : FALLBACK_VIEWPORT;
  return rows.range(rowCount, viewport.top, height, OVERSCAN);
}
