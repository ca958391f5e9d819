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
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [, setVersion] = useState(0);
  const previousCount = useRef(rowCount);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<HTMLElement, number>());

  if (rowCount < previousCount.current) rows.reset();
  previousCount.current = rowCount;

  const readViewport = useCallback(() => {
    const box = scrollBox.current;
    if (!box) return;
    setViewport((old) =>
      old.top === box.scrollTop && old.height === box.clientHeight
        ? old
        : { top: box.scrollTop, height: box.clientHeight },
    );
  }, [scrollBox]);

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

  const height = viewport.height > 0 ? viewport.height : FALLBACK_VIEWPORT;
  return { range: rows.range(rowCount, viewport.top, height, OVERSCAN), measure, onScroll: readViewport };
}
