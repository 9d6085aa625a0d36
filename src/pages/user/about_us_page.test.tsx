/*
 * Tests the about page through the real page stack, drawn by a Navigator over a fake platform.
 * Fake timers and a fresh platform are set up before each test, and a test has to put its package
 * answer or error in place before calling open, because the page asks for it on mounting. The
 * promise from open settles when the page is closed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigator";
import { settings } from "../../settings";
import { advanceClock } from "../../testing/clock";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { AboutUsPage } from "./about_us_page";

let fake: FakePlatform;

function open(): Promise<unknown> {
  const closed = fake.pageStack.push(() => <AboutUsPage />);
  render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
  return closed;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("AboutUsPage", () => {
  it("shows the display title and a bare version label before the platform answers", () => {
    // Nothing is awaited after this call, so the assertions below see the first values.
    open();
    expect(screen.getByRole("heading", { name: "关于我们" })).toBeTruthy();
    expect(document.querySelector(".user-page-logo")?.getAttribute("src")).toBe("/assets/images/ic_launcher.png");
    expect(screen.getByText("青石工具箱")).toBeTruthy();
    // getByText trims the text it matches, so only textContent can show that the trailing space is
    // there and no version follows it.
    expect(screen.getByText("版本:").textContent).toBe("版本: ");
    expect(screen.getByText(settings.siteRegistration)).toBeTruthy();
  });

  it("shows the package's name and version name once they arrive", async () => {
    fake.fakePackageInfo.info = { appName: "X", version: "1.0.2", buildNumber: "7" };
    open();
    await advanceClock();
    expect(screen.getByText("X")).toBeTruthy();
    expect(screen.getByText("版本: 1.0.2")).toBeTruthy();
    expect(fake.fakePackageInfo.calls).toBe(1);
  });

  it("keeps its first values when the package information fails", async () => {
    fake.fakePackageInfo.error = new Error("unavailable");
    open();
    await advanceClock();
    expect(screen.getByText("青石工具箱")).toBeTruthy();
    expect(screen.getByText("版本:").textContent).toBe("版本: ");
  });

  it("closes from its back arrow", async () => {
    const closed = open();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Awaiting the push promise proves that the back arrow settles it, besides emptying the stack.
    await closed;
    expect(fake.pageStack.entries).toHaveLength(0);
  });
});
