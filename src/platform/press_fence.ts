import { type RefObject, useEffect } from "react";
import type { PageStack } from "./page_stack";

/**
 * A press that began before the page stack changed does not click on the pages: the browser aims a
 * touch's click at the spot where the finger lifts, so a dialog that opened by itself, or a Back taken with
 * another finger, would otherwise hand the tap to a control the user never pressed. A phone's own views drop
 * such a touch the same way. Clicks from the keyboard (no press) pass, and so do clicks on layers outside
 * the pages (the ad network's views), which the stack's changes do not move.
 */
export function usePressFence(stack: PageStack, pages: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let changes = 0;
    let changesAtPress: number | null = null;
    const unsubscribe = stack.subscribe(() => {
      changes += 1;
    });
    const pressed = () => {
      changesAtPress = changes;
    };
    // A press that scrolled instead never clicks.
    const cancelled = () => {
      changesAtPress = null;
    };
    const clicked = (event: MouseEvent) => {
      const onPages = event.target instanceof Node && pages.current?.contains(event.target) === true;
      const fenced = onPages && event.detail > 0 && changesAtPress !== null && changesAtPress !== changes;
      changesAtPress = null;
      if (!fenced) return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener("pointerdown", pressed, true);
    document.addEventListener("pointercancel", cancelled, true);
    document.addEventListener("click", clicked, true);
    return () => {
      unsubscribe();
      document.removeEventListener("pointerdown", pressed, true);
      document.removeEventListener("pointercancel", cancelled, true);
      document.removeEventListener("click", clicked, true);
    };
  }, [stack, pages]);
}
