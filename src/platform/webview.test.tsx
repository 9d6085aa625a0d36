/*
 * Loads each address into a fresh controller, renders the view and checks the attributes of the
 * resulting iframe; the pages themselves are not looked at.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WebView, WebViewController } from "./webview";

afterEach(cleanup);

/**
 * The address goes in before the render: the controller is a plain object, so a later loadRequest
 * would not redraw the frame by itself.
 */
function frameFor(address: string): HTMLIFrameElement {
  const controller = new WebViewController();
  controller.loadRequest(address);
  render(<WebView controller={controller} title="页面" />);
  return screen.getByTitle("页面") as HTMLIFrameElement;
}

describe("WebView", () => {
  it.each([
    ["an https page", "https://site.example/qingshiweb/user.html"],
    ["a plain http page on a loopback host", "http://127.0.0.1:4173/qingshiweb/privacy.html"],
  ])("loads %s", (_name, address) => {
    expect(frameFor(address).getAttribute("src")).toBe(address);
  });

  it.each([
    ["a plain http page on another host", "http://site.example/qingshiweb/user.html"],
    ["a loopback look-alike", "http://localhost.site.example/qingshiweb/user.html"],
    ["a script address", "javascript:parent.alert(1)"],
    ["a data document", "data:text/html,<script>alert(1)</script>"],
    ["a file path", "file:///data/data/com.hollowbay.qingshi/shared_prefs/prefs.xml"],
    ["a relative address", "/qingshiweb/user.html"],
  ])("loads nothing for %s", (_name, address) => {
    expect(frameFor(address).getAttribute("src")).toBe("about:blank");
  });

  it("runs the page's scripts and forms without same-origin rights or top navigation", () => {
    const tokens = frameFor("https://site.example/a.html").getAttribute("sandbox")?.split(/\s+/);
    // Sorted because the order of sandbox tokens has no meaning. Comparing the whole list makes an
    // added right fail as well as a dropped one.
    expect(tokens?.sort()).toEqual(["allow-forms", "allow-scripts"]);
  });
});
