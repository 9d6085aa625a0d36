/*
 * Renders the consent dialog on its own with mock handlers, and checks its exact text, its buttons
 * and which handler each button calls.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrivacyDialog } from "./splash_privacy_dialog";

const FIRST_LINE =
  "请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。";
const SECOND_LINE = "你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 ";
const TAIL = " 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。";

function renderDialog() {
  const handlers = {
    onOpenAgreement: vi.fn(),
    onOpenPrivacy: vi.fn(),
    onDecline: vi.fn(),
    onAgree: vi.fn(),
  };
  render(<PrivacyDialog {...handlers} />);
  return handlers;
}

/** The paragraph's text, with its line break written as "\n". */
function paragraphText(paragraph: Element): string {
  // A line break has no text of its own, so it would vanish from textContent; mapping the child
  // nodes keeps its position visible.
  return [...paragraph.childNodes].map((node) => (node.nodeName === "BR" ? "\n" : node.textContent)).join("");
}

afterEach(cleanup);

describe("PrivacyDialog", () => {
  it("shows the title, one paragraph of five parts with one line break, and the two buttons", () => {
    renderDialog();
    const dialog = screen.getByRole("dialog", { name: "用户协议和隐私政策" });
    const paragraphs = dialog.querySelectorAll("p");
    expect(paragraphs).toHaveLength(1);
    expect(paragraphText(paragraphs[0]!)).toBe(`${FIRST_LINE}\n${SECOND_LINE}《用户协议》 和 《隐私政策》${TAIL}`);
    // The two links are buttons inside the paragraph, so they come before the two action buttons
    // in document order.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "《用户协议》",
      "《隐私政策》",
      "暂不使用",
      "同意",
    ]);
  });

  it.each([
    ["《用户协议》", "onOpenAgreement"],
    ["《隐私政策》", "onOpenPrivacy"],
    ["暂不使用", "onDecline"],
    ["同意", "onAgree"],
  ] as const)("%s calls %s only", (name, handler) => {
    const handlers = renderDialog();
    fireEvent.click(screen.getByRole("button", { name }));
    // Goes through all the handlers, not just the expected one: a click on 同意 must give onAgree
    // one call and the other three none.
    for (const [key, spy] of Object.entries(handlers)) expect(spy).toHaveBeenCalledTimes(key === handler ? 1 : 0);
  });
});
