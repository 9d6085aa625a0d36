import type { ReactNode } from "react";
import { isSafeRemoteAddress } from "../utils/address_rules";

// Scripts and forms run inside the frame, and links are followed within it.
// Without same-origin rights the page cannot script the app, and without
// top navigation it cannot move the app away.
const SANDBOX = "allow-scripts allow-forms";

/** What one web view shows: a page requested once, with a plain GET. */
export class WebViewController {
  private _url: string | null = null;

  /** The address being shown; null when nothing (or nothing loadable) was requested. */
  get url(): string | null {
    return this._url;
  }

  /**
   * Only https pages load (plain http on a loopback host, where the demo pages are served); anything else,
   * a script or file address included, leaves the view empty.
   */
  loadRequest(address: string): void {
    this._url = isSafeRemoteAddress(address) ? new URL(address).href : null;
  }
}

/** The embedded web view: a sandboxed frame with a transparent background. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }): ReactNode {
  return (
    <iframe
      title={title}
      src={controller.url ?? "about:blank"}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      style={{ display: "block", width: "100%", height: "100%", border: 0, background: "transparent" }}
    />
  );
}
