import type { ReactNode } from "react";

/** Focuses the dialog once, when it is put in; being one function for good, it is not called on redraws. */
function focusWhenShown(element: HTMLElement | null): void {
  element?.focus({ preventScroll: true });
}

/**
 * A modal dialog's box, announced by its title. It takes the focus when it is shown, so that a screen
 * reader reads it first rather than staying on the inert page below.
 */
export function ModalDialog({
  className,
  titleId,
  children,
}: {
  className: string;
  titleId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      ref={focusWhenShown}
    >
      {children}
    </div>
  );
}
