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
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
      <h1 className="page-title-bar-title">{title}</h1>
    </header>
  );
}
