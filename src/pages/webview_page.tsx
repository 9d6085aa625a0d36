/*
 * Shows one address in a web view under a title bar. The state creates its controller and starts
 * the load while it is being constructed, so build only hands the controller over and a redraw
 * does not start another load.
 */
import type { ReactNode } from "react";
import { State, statefulPage } from "../platform/state";
import { WebView, WebViewController } from "../platform/webview";
import { Late } from "./widgets/late";
import { SubPage } from "./widgets/sub_page";

export interface WebViewPageProps {
  title: string;
  url: string;
}

class _WebViewPageState extends State<WebViewPageProps> {
  private readonly _controllerSlot = new Late<WebViewController>("_controller");

  constructor(props: WebViewPageProps) {
    super();
    this.props = props;
    const controller = new WebViewController();
    controller.loadRequest(props.url);
    // The slot takes one assignment and throws on a second, so the controller cannot be swapped
    // during the state's life.
    this._controllerSlot.value = controller;
  }

  get _controller(): WebViewController {
    return this._controllerSlot.value;
  }

  build(): ReactNode {
    return (
      <SubPage title={this.props.title}>
        <WebView controller={this._controller} title={this.props.title} />
      </SubPage>
    );
  }
}

/** One web page under a title bar; its back control and the system back both close it. */
export const WebViewPage = statefulPage((props: WebViewPageProps) => new _WebViewPageState(props), "WebViewPage");
