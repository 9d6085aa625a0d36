import type { ReactNode } from "react";
import { useRoute } from "../../platform/state";
import "./page_title_bar.css";

/** The title bar of a sub-page: black title in the middle, a back arrow that closes the page. */
export function PageTitleBar({ title }: { title: string }): ReactNode {
  const route = useRoute();
  return (
    <header className="page-title-bar">
      <button type="button" className="page-title-bar-back" aria-label="返回" onClick={() => route?.pop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path
            d="M19 12H5.5m6-6.5L5 12l6.5 6.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="page-title-bar-title">{title}</h1>
    </header>
  );
}
