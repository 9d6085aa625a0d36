import type { ReactNode } from "react";

const CHEVRON_DOWN = "M6.5 9.5 12 15l5.5-5.5";
const CHEVRON_RIGHT = "M9.5 6.5 15 12l-5.5 5.5";
const CHEVRON_STROKE = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2.6,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** The section header's arrow: down while open, right while closed. */
export function ExpandArrow({ expanded }: { expanded: boolean }): ReactNode {
  return (
    <svg className="mp-expand-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d={expanded ? CHEVRON_DOWN : CHEVRON_RIGHT} {...CHEVRON_STROKE} />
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
      <path d={CHEVRON_DOWN} {...CHEVRON_STROKE} />
    </svg>
  );
}

/**
 * The 14 × 14 box of a checkbox entry and of the wide-angle row. The tick is always there, hidden while
 * unchecked, so a toggle only repaints: the menu is neither laid out nor split into new paint layers again.
 */
export function CheckBox({ checked }: { checked: boolean }): ReactNode {
  return (
    <span className={checked ? "mp-box mp-box-on" : "mp-box"} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="10" height="10" aria-hidden="true" focusable="false">
        <path
          d="M4.5 12.5l5 5 10-11"
          fill="none"
          stroke="currentColor"
          strokeWidth="3.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export function CheckCircle(): ReactNode {
  return (
    <svg className="mp-toast-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7 12.5l3.5 3.5 6.5-7"
        fill="none"
        stroke="#17212b"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
