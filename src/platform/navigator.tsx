import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { useFocusOnOpen } from "./focus_on_open";
import { useFocusReturn } from "./focus_return";
import type { NoticeQueue } from "./notices";
import type { PageStack, Route } from "./page_stack";
import { usePressFence } from "./press_fence";
import { RouteContext } from "./state";
import { useStore } from "./use_store";

/**
 * Starts a page's entrance on the clock of the moment the page is pushed, as a frame ticker would. A
 * CSS animation's clock starts only once the page's first frame is done, so a slow first frame (the
 * main screen's first layout) would otherwise come on top of the whole entrance.
 */
function useEntranceFromPush(enters: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!enters || !ref.current) return;
    // The timeline's time holds still for the whole task, so every animation gets the same start.
    for (const animation of ref.current.getAnimations()) animation.startTime = document.timeline.currentTime;
  }, [enters]);
  return ref;
}

function Entry({ route, covered }: { route: Route<unknown>; covered: boolean }): ReactNode {
  const enters = route.kind !== "dialog" && route.transition === "regular";
  const entryRef = useEntranceFromPush(enters);
  useFocusReturn(entryRef, covered);
  // A dialog takes the focus itself, on its own element or on its harmless choice.
  useFocusOnOpen(entryRef, route.kind !== "dialog");
  const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;
  if (route.kind === "dialog") {
    return (
      <div ref={entryRef} className="qs-dialog-layer" inert={covered} aria-hidden={covered || undefined}>
        <div
          className="qs-barrier"
          data-testid="dialog-barrier"
          style={{ background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible) route.pop();
          }}
        />
        <div className="qs-dialog-slot">{content}</div>
      </div>
    );
  }
  return (
    <div
      ref={entryRef}
      className={enters ? "qs-page qs-page-enter" : "qs-page"}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {content}
    </div>
  );
}

/** Draws the page stack: every entry, the top one interactive, and the bottom notice. */
export function Navigator({ stack, notices }: { stack: PageStack; notices: NoticeQueue }): ReactNode {
  const readEntries = useCallback(() => stack.entries, [stack]);
  const readNotice = useCallback(() => notices.current, [notices]);
  const entries = useStore(stack, readEntries);
  const notice = useStore(notices, readNotice);
  const pages = useRef<HTMLDivElement>(null);
  usePressFence(stack, pages);
  return (
    <div ref={pages} className="qs-navigator">
      {entries.map((route, index) => (
        <Entry key={route.id} route={route} covered={index < entries.length - 1} />
      ))}
      {/* The live region stays in the page: screen readers announce a change inside a region they
          already know, and may skip one that arrives with its text. */}
      <div className="qs-notice-region" role="status">
        {notice && (
          <div className="qs-notice" key={notice.id}>
            {notice.text}
          </div>
        )}
      </div>
    </div>
  );
}
