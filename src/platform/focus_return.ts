import { type RefObject, useEffect, useRef } from "react";

/**
 * Gives the focus back to where it was in an entry once the entry above it has closed. Covering makes
 * the entry inert, which drops the focus to the document; a keyboard or screen-reader user would
 * otherwise start again from the top of the screen after every page and dialog.
 */
export function useFocusReturn(entry: RefObject<HTMLElement | null>, covered: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = entry.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, [entry]);
  useEffect(() => {
    const target = lastFocused.current;
    if (covered || !target || !entry.current?.contains(target)) return;
    // Focus that has gone somewhere else on its own stays there.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    target.focus({ preventScroll: true });
  }, [entry, covered]);
}
