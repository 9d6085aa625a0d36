/*
 * Tests the feedback page's copy button against a fake clipboard and a fake notice queue. Every
 * test starts with the page already open and the clock faked, so a notice's 4000 ms pass only when
 * a test advances them. A tap writes to the clipboard at once, while its notice waits for the
 * write's promise and needs a zero-length advance to appear.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigator";
import { settings } from "../../settings";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { FeedbackPage } from "./feedback_page";

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.pageStack.push(() => <FeedbackPage />);
  render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("FeedbackPage", () => {
  it("shows its title and the logo", () => {
    expect(screen.getByRole("heading", { name: "意见反馈" })).toBeTruthy();
    expect(document.querySelector(".user-page-logo")?.getAttribute("src")).toBe("/assets/images/ic_launcher.png");
  });

  it("copies exactly the address, without the label, and says so", async () => {
    fireEvent.click(screen.getByRole("button", { name: `联系邮箱: ${settings.contactEmail}` }));
    expect(fake.fakeClipboard.texts).toEqual([settings.contactEmail]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notices.current).toMatchObject({ text: "邮箱已复制到剪贴板", durationMs: 4000 });
  });

  it("copies on every tap and queues one notice per tap", async () => {
    const email = screen.getByRole("button", { name: /^联系邮箱: / });
    for (let i = 0; i < 3; i++) fireEvent.click(email);
    expect(fake.fakeClipboard.texts).toHaveLength(3);
    // The first of the three notices is showing, which leaves two pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notices.pending).toHaveLength(2);
    vi.advanceTimersByTime(4000);
    expect(fake.notices.current?.text).toBe("邮箱已复制到剪贴板");
    expect(fake.notices.pending).toHaveLength(1);
    // The second and third notices take 4000 ms each, so 8000 ms more empties the queue.
    vi.advanceTimersByTime(8000);
    expect(fake.notices.current).toBeNull();
  });

  it("says that the copy failed when the clipboard refuses it, and the next tap may copy", async () => {
    // Bound because the method is put back and called later; the binding keeps the fake clipboard
    // as its receiver.
    const write = fake.fakeClipboard.writeText.bind(fake.fakeClipboard);
    // A plain function: a mock handles the promise it returns, which would hide a rejection left unhandled.
    fake.fakeClipboard.writeText = () => Promise.reject(new Error("denied"));
    const email = screen.getByRole("button", { name: /^联系邮箱: / });
    fireEvent.click(email);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notices.current).toMatchObject({ text: "邮箱复制失败，请手动记下邮箱地址", durationMs: 4000 });
    fake.fakeClipboard.writeText = write;
    fireEvent.click(email);
    // The failure notice still holds the screen, so the success notice becomes current only after
    // those 4000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.notices.current?.text).toBe("邮箱已复制到剪贴板");
    // The refused attempt never reached the fake's own writeText, so a single text is recorded.
    expect(fake.fakeClipboard.texts).toEqual([settings.contactEmail]);
  });
});
