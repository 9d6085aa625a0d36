import { type RefObject, useEffect } from "react";

/**
 * Moves the focus onto a page when it opens. Covering the page below makes it inert, which drops the
 * focus to the document, and a screen reader would stay there instead of starting on the new page. A
 * control that the page focuses itself keeps the focus.
 */
export function useFocusOnOpen(page: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = page.current;
    if (!enabled || !element || element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [page, enabled]);
}
