import type { ReactNode } from "react";

/** The section header's arrow: down while open, right while closed. */
export function ExpandArrow({ expanded }: { expanded: boolean }): ReactNode {
  return (
    <svg className="mp-expand-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d={expanded ? "M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" : "M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z"}
        fill="currentColor"
      />
    </svg>
  );
}

export function SubSectionArrow(): ReactNode {
  return (
    <svg
      className="mp-subsection-arrow"
      viewBox="0 0 24 24"
      width="14"
      height="14"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The 14 × 14 box of a checkbox entry and of the wide-angle row. The tick is always drawn, in the
 * box's own colour while unchecked, so a toggle only changes colours: the menu is neither laid out
 * nor split into new paint layers again.
 */
export function CheckBox({ checked }: { checked: boolean }): ReactNode {
  return (
    <span className={checked ? "mp-box mp-box-on" : "mp-box"} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="10" height="10" aria-hidden="true" focusable="false">
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
      </svg>
    </span>
  );
}

export function CheckCircle(): ReactNode {
  return (
    <svg className="mp-toast-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        fill="currentColor"
      />
    </svg>
  );
}
