import { type RefCallback, useCallback, useRef, useState } from "react";
import { flushSync } from "react-dom";

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The size of the (padding-free) element the returned ref is attached to,
 * measured before the first paint and again whenever it changes.
 */
export function useBoxSize(): [BoxSize | null, RefCallback<HTMLElement>] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    update(element.clientWidth, element.clientHeight);
    // jsdom has no ResizeObserver: there the first measurement stays.
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    // Drawn before the frame is painted: a turned or resized screen never shows a frame at its old size.
    observer.current = new Observer(([entry]) =>
      flushSync(() => update(entry.contentRect.width, entry.contentRect.height)),
    );
    observer.current.observe(element);
  }, []);
  return [size, ref];
}
