import { type RefObject, useEffect } from "react";

/**
 * Moves the focus onto a page when it opens. Covering the page below makes it inert, which drops the
 * focus to the document, and a screen reader would stay there instead of starting on the new page. A
 * control that the page focuses itself keeps the focus, and so does one on a layer outside the pages,
 * such as the ad network's video over an empty page of its own.
 */
export function useFocusOnOpen(page: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = page.current;
    const active = document.activeElement;
    if (!enabled || !element || element.contains(active)) return;
    const pages = element.parentElement;
    if (active !== null && active !== document.body && pages !== null && !pages.contains(active)) return;
    element.focus({ preventScroll: true });
  }, [page, enabled]);
}
