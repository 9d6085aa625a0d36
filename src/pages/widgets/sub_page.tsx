import type { ReactNode } from "react";
import { PageTitleBar } from "./page_title_bar";
import "./sub_page.css";

/** A full-screen page: title bar above, content below, upright always. */
export function SubPage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className="sub-page">
      <PageTitleBar title={title} />
      <main className="sub-page-body">{children}</main>
    </div>
  );
}
