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
    let last: BoxSize = { width: element.clientWidth, height: element.clientHeight };
    setSize((old) => (old && old.width === last.width && old.height === last.height ? old : last));
    // jsdom has no ResizeObserver: there the first measurement stays.
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    observer.current = new Observer(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width === last.width && height === last.height) return;
      last = { width, height };
      // Drawn before the frame is painted: a turned or resized screen never shows a frame at its old size.
      // Only on a change: a flush also runs the effects React has pending, which would delay the launch's frame.
      flushSync(() => setSize(last));
    });
    observer.current.observe(element);
  }, []);
  return [size, ref];
}
