/*
 * Renders the real `Navigator` over a real `PageStack` and `NoticeQueue` and checks what the user
 * can see, reach and focus. Tests drive the stack and the queue directly, inside `act` so that
 * React has redrawn before the next check. The layers are judged by their `inert` and
 * `aria-hidden` attributes, the focus by `document.activeElement`, and the notice's time by fake
 * timers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { NoticeQueue } from "./notices";
import { PageStack } from "./page_stack";

function Page({ name }: { name: string }) {
  return <button type="button">{name}</button>;
}

function setUp(home = <Page name="home" />) {
  const stack = new PageStack();
  const notices = new NoticeQueue();
  // The home page is pushed before the first render, so the navigator starts with one entry
  // already on the stack.
  void stack.push(() => home, { transition: "none" });
  render(<Navigator stack={stack} notices={notices} />);
  return { stack, notices };
}

/** The layer (page or dialog) that holds the named button. */
function layerOf(name: string): HTMLElement {
  // Covered layers are `aria-hidden`, and role queries skip those unless `hidden` is set.
  return screen.getByRole("button", { name, hidden: true }).closest(".qs-page, .qs-dialog-layer") as HTMLElement;
}

describe("Navigator", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts what the test rendered while the fake timers are still in force.
    cleanup();
    vi.useRealTimers();
  });

  it("draws every entry and leaves only the top one interactive", () => {
    const { stack } = setUp();
    // `push` answers a promise that settles when the entry closes. `void` keeps it from being
    // returned to `act`, which would otherwise turn asynchronous and wait for it.
    act(() => void stack.push(() => <Page name="about" />));
    expect(layerOf("home").hasAttribute("inert")).toBe(true);
    expect(layerOf("home").getAttribute("aria-hidden")).toBe("true");
    expect(layerOf("about").hasAttribute("inert")).toBe(false);
    // Without `hidden` the query sees what a screen reader would, so the covered page's button is
    // not found.
    expect(screen.queryByRole("button", { name: "home" })).toBeNull();
    expect(screen.getByRole("button", { name: "about" })).toBeTruthy();
  });

  it.each([
    { transition: "regular", enters: true },
    { transition: "none", enters: false },
  ] as const)("gives a page pushed with the $transition transition an entrance: $enters", ({ transition, enters }) => {
    const { stack } = setUp();
    act(() => void stack.push(() => <Page name="about" />, { transition }));
    expect(layerOf("about").classList.contains("qs-page-enter")).toBe(enters);
  });

  it("puts a dialog over the page behind a barrier of its colour that does not close it", async () => {
    const { stack } = setUp();
    let closed = false;
    act(() => {
      void stack
        .push(() => <Page name="同意" />, { kind: "dialog", barrierColor: "rgba(0,0,0,0.54)" })
        .then(() => {
          closed = true;
        });
    });
    expect(layerOf("home").hasAttribute("inert")).toBe(true);
    // The colour was passed without spaces; the style declaration gives it back in its own
    // spelling.
    expect(screen.getByTestId("dialog-barrier").style.background).toBe("rgba(0, 0, 0, 0.54)");
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    // Lets pending promise callbacks run, so that a wrongly closed dialog would have set `closed`
    // by now.
    await act(async () => undefined);
    expect(closed).toBe(false);
    expect(stack.entries).toHaveLength(2);
  });

  it("closes a dismissible dialog without a result on a barrier tap", async () => {
    const { stack } = setUp();
    // A starting value other than `undefined` tells a dialog closed without a result from one that
    // has not closed yet.
    let result: unknown = "pending";
    act(() => {
      void stack
        .push<string>(() => <Page name="ok" />, { kind: "dialog", barrierDismissible: true })
        .then((value) => {
          result = value;
        });
    });
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await act(async () => undefined);
    expect(result).toBeUndefined();
    expect(screen.queryByTestId("dialog-barrier")).toBeNull();
    expect(layerOf("home").hasAttribute("inert")).toBe(false);
  });

  it("keeps a dialog, unchanged, below a page pushed from it", () => {
    const { stack } = setUp();
    function Dialog() {
      return <input aria-label="field" />;
    }
    act(() => void stack.push(() => <Dialog />, { kind: "dialog" }));
    // The field keeps its text in the DOM alone, so a dialog that was unmounted and built again
    // would come back empty.
    const field = screen.getByRole("textbox", { name: "field" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "typed" } });
    act(() => void stack.push(() => <Page name="用户协议" />));
    expect(field.closest(".qs-dialog-layer")!.hasAttribute("inert")).toBe(true);
    expect(layerOf("用户协议").hasAttribute("inert")).toBe(false);

    act(() => stack.pop());
    const again = screen.getByRole("textbox", { name: "field" }) as HTMLInputElement;
    // The same element, not just an equal one: the entry stayed mounted under its `route.id` key
    // while it was covered.
    expect(again).toBe(field);
    expect(again.value).toBe("typed");
    expect(again.closest(".qs-dialog-layer")!.hasAttribute("inert")).toBe(false);
  });

  describe("moves the focus onto a page that opens", () => {
    it("from the control of the page it covers", () => {
      const { stack } = setUp();
      act(() => screen.getByRole("button", { name: "home" }).focus());
      act(() => void stack.push(() => <Page name="about" />));
      // The focus lands on the page's own box, which can take it because of its `tabIndex` of -1.
      expect(document.activeElement).toBe(layerOf("about"));
    });

    it("but leaves the focus on a control that the page focuses itself", () => {
      const { stack } = setUp();
      function Focusing() {
        // biome-ignore lint/a11y/noAutofocus: the case under test
        return <input aria-label="name" autoFocus />;
      }
      act(() => void stack.push(() => <Focusing />));
      // The autofocused input already holds the focus inside the new page, so the page's box must
      // not take it over.
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "name" }));
    });

    it("but leaves the focus on a layer outside the pages, such as an ad network's video", () => {
      const { stack } = setUp();
      // Appended straight to the body, outside React's tree, so the test has to remove it itself.
      const close = document.createElement("button");
      document.body.append(close);
      close.focus();
      act(() => void stack.push(() => null, { transition: "none", back: "blocked" }));
      expect(document.activeElement).toBe(close);
      close.remove();
    });
  });

  describe("gives the focus back once the entry above closes", () => {
    // The browser drops the focus of an entry that turns inert; jsdom does not, so the tests drop it.
    // The control focused last is the one given back, not the first.
    function coverHome(kind: "page" | "dialog") {
      // Two controls on the home page, focused in turn: giving the focus back to "menu" instead of
      // "home" would show that the wrong one was remembered.
      const { stack } = setUp(
        <>
          <Page name="menu" />
          <Page name="home" />
        </>,
      );
      act(() => screen.getByRole("button", { name: "menu" }).focus());
      const home = screen.getByRole("button", { name: "home" });
      act(() => home.focus());
      act(() => void stack.push(() => <Page name="about" />, { kind }));
      act(() => (document.activeElement as HTMLElement).blur());
      return { stack, home };
    }

    it.each(["page", "dialog"] as const)("over a %s", (kind) => {
      const { stack, home } = coverHome(kind);
      act(() => stack.pop());
      expect(document.activeElement).toBe(home);
    });

    // The focus is returned only if nothing else has claimed it since the page was covered.
    it("but leaves focus that has gone elsewhere where it is", () => {
      const { stack } = coverHome("page");
      const elsewhere = document.createElement("button");
      document.body.append(elsewhere);
      elsewhere.focus();
      act(() => stack.pop());
      expect(document.activeElement).toBe(elsewhere);
      elsewhere.remove();
    });
  });

  it("shows the current bottom notice until its time is up, inside a live region that stays", () => {
    const { notices } = setUp();
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("");
    act(() => notices.show("复制成功"));
    // The region must be the element that was there while empty, as screen readers announce
    // changes inside a region they already know.
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("复制成功");
    // `show` was given no duration, so the default of 4000 ms applies.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("");
  });
});
