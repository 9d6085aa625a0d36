/*
 * Renders the navigator over a real page stack and checks which clicks reach a button when the
 * stack changes between press and lift. A pointer's click must be swallowed if its press began on
 * the pages before the change; a keyboard's click, a cancelled press, a layer outside the pages
 * and the following press must get through. Each test sends the press and the click separately,
 * since fireEvent derives neither from the other.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NoticeQueue } from "./notices";
import { PageStack } from "./page_stack";

/**
 * Shared by the buttons of a test and emptied in setUp, so the comparisons see one test's taps.
 */
const taps: string[] = [];

function Button({ name }: { name: string }) {
  return (
    <button type="button" onClick={() => taps.push(name)}>
      {name}
    </button>
  );
}

function setUp() {
  taps.length = 0;
  const stack = new PageStack();
  void stack.push(() => <Button name="关于我们" />, { transition: "none" });
  render(<Navigator stack={stack} notices={new NoticeQueue()} />);
  return stack;
}

const button = (name: string) => screen.getByRole("button", { name });
// A pointer's click counts its presses in `detail`; a keyboard's is 0.
const lift = (name: string) => fireEvent.click(button(name), { detail: 1 });

describe("a press across a change of the page stack", () => {
  afterEach(cleanup);

  it("does not tap the dialog that opened under the finger", () => {
    const stack = setUp();
    fireEvent.pointerDown(button("关于我们"));
    // void keeps the push's promise from act, which would otherwise treat the callback as async;
    // that promise stays pending while the dialog is open.
    act(() => void stack.push(() => <Button name="立即下载" />, { kind: "dialog" }));
    lift("立即下载");
    expect(taps).toEqual([]);
  });

  it("does not tap the page that Back uncovered under the finger", () => {
    const stack = setUp();
    act(() => void stack.push(() => <Button name="观看" />, { kind: "dialog" }));
    fireEvent.pointerDown(button("观看"));
    act(() => stack.pop());
    lift("关于我们");
    expect(taps).toEqual([]);
  });

  it.each([
    ["a press and its lift on an unchanged stack", false, 1],
    ["a keyboard's click after the stack changed", true, 0],
  ])("lets through %s", (_name, change, detail) => {
    const stack = setUp();
    fireEvent.pointerDown(button("关于我们"));
    if (change) act(() => void stack.push(() => <Button name="立即下载" />, { kind: "dialog" }));
    fireEvent.click(button(change ? "立即下载" : "关于我们"), { detail });
    expect(taps).toEqual([change ? "立即下载" : "关于我们"]);
  });

  it("lets through the lift of a press that a scroll had cancelled", () => {
    const stack = setUp();
    fireEvent.pointerDown(button("关于我们"));
    // Cancelling ends the press before the stack changes, so the later click belongs to no press
    // under way.
    fireEvent.pointerCancel(button("关于我们"));
    act(() => void stack.push(() => <Button name="立即下载" />, { kind: "dialog" }));
    lift("立即下载");
    expect(taps).toEqual(["立即下载"]);
  });

  it("lets through a press on a layer outside the pages, which the stack's changes do not move", () => {
    const stack = setUp();
    const layer = document.createElement("button");
    layer.addEventListener("click", () => taps.push("关闭"));
    // Appended to the body, beside the container the navigator is rendered into.
    document.body.append(layer);
    fireEvent.pointerDown(layer);
    act(() => void stack.push(() => <Button name="立即下载" />, { kind: "dialog" }));
    fireEvent.click(layer, { detail: 1 });
    layer.remove();
    expect(taps).toEqual(["关闭"]);
  });

  it("fences only the press that was under way: the next press taps", () => {
    const stack = setUp();
    fireEvent.pointerDown(button("关于我们"));
    act(() => void stack.push(() => <Button name="立即下载" />, { kind: "dialog" }));
    lift("立即下载");
    // This press begins after the change. Two clicks are sent in total and one tap is recorded, so
    // the first was swallowed and the second was not.
    fireEvent.pointerDown(button("立即下载"));
    lift("立即下载");
    expect(taps).toEqual(["立即下载"]);
  });
});
