import type { ReactNode } from "react";
import { platform } from "../../platform/binding";
import { settings } from "../../settings";
import { SubPage } from "../widgets/sub_page";
import "./user_pages.css";

function copyEmail(): void {
  // The copy is not waited for and its failure not reported: the notice comes in any case.
  platform()
    .clipboard.writeText(settings.contactEmail)
    .catch(() => undefined);
  platform().notices.show("邮箱已复制到剪贴板");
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
