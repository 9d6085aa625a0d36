import type { ReactNode } from "react";
import { platform } from "../../platform/binding";
import { settings } from "../../settings";
import { SubPage } from "../widgets/sub_page";
import "./user_pages.css";

/** The page never waits on the copy; its notice says how it went once the clipboard answers. */
function copyEmail(): void {
  platform()
    .clipboard.writeText(settings.contactEmail)
    .then(
      () => platform().notices.show("邮箱已复制到剪贴板"),
      // A browser refuses the clipboard outside a secure page or while the page has no focus.
      () => platform().notices.show("邮箱复制失败，请手动记下邮箱地址"),
    );
}

/** The contact address, copied to the clipboard on a tap. */
export function FeedbackPage(): ReactNode {
  return (
    <SubPage title="意见反馈">
      <div className="user-page-column">
        <img className="user-page-logo" src="/assets/images/ic_launcher.png" alt="" width={80} height={80} />
        <button type="button" className="feedback-email" onClick={copyEmail}>
          {`联系邮箱: ${settings.contactEmail}`}
        </button>
      </div>
    </SubPage>
  );
}
