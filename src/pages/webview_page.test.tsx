/*
 * Tests the web page screen on a fake platform's page stack: the frame's address and restrictions,
 * a new frame for each opening, closing, and refused addresses. The helper only pushes the page;
 * each test renders the Navigator itself, before or after the push.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { WebViewPage } from "./webview_page";

let fake: FakePlatform;

function open(url: string): Promise<unknown> {
  return fake.pageStack.push(() => <WebViewPage title="用户协议" url={url} />);
}

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(cleanup);

describe("WebViewPage", () => {
  it("shows the page in a sandboxed frame under its title", () => {
    void open("https://site.example/qingshiweb/user.html");
    render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
    expect(screen.getByRole("heading", { name: "用户协议" })).toBeTruthy();
    const frame = screen.getByTitle("用户协议") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://site.example/qingshiweb/user.html");
    // The exact match matters: adding allow-same-origin would let a framed page keep its own
    // origin instead of an opaque one.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(frame.style.background).toBe("transparent");
  });

  it("loads the page afresh on every opening, in a new frame", () => {
    render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
    // The Navigator is already on screen, so act flushes the redraw before the frame is looked up.
    // The void keeps act from receiving the push promise, which stays pending until the page
    // closes.
    act(() => void open("https://site.example/a.html"));
    const first = screen.getByTitle("用户协议");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    act(() => void open("https://site.example/a.html"));
    const second = screen.getByTitle("用户协议");
    // The addresses are equal, so only element identity can tell a new frame from a reused one.
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(second.getAttribute("src")).toBe("https://site.example/a.html");
  });

  it("closes from its back control", async () => {
    const closed = open("https://site.example/a.html");
    render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await closed;
    expect(fake.pageStack.entries).toHaveLength(0);
  });

  // A script address, a file address and unparsable text all leave the frame in place, but on
  // about:blank.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "not a url"])("loads nothing for %s", (url) => {
    void open(url);
    render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
    expect(screen.getByTitle("用户协议").getAttribute("src")).toBe("about:blank");
  });
});
