/*
 * Drives useBoxSize with stubbed element sizes and a fake observer: the first size comes from
 * clientWidth and clientHeight, later ones from what the test reports through the hook's own
 * callback.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBoxSize } from "./use_box_size";

/** Stands in for the browser's observer: the test reports the sizes. */
class FakeResizeObserver {
  /**
   * The hook creates its observer itself, so the test reaches the newest one through here.
   */
  static last: FakeResizeObserver | null = null;
  observed: Element[] = [];
  disconnected = false;

  constructor(private readonly _callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(width: number, height: number): void {
    const entry = { contentRect: { width, height } } as ResizeObserverEntry;
    act(() => this._callback([entry], this as unknown as ResizeObserver));
  }
}

function Box() {
  const [size, measure] = useBoxSize();
  return <div ref={measure}>{size ? `${size.width}x${size.height}` : "unmeasured"}</div>;
}

describe("useBoxSize", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // jsdom does no layout and would measure 0 for both sides.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(392);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    FakeResizeObserver.last = null;
  });

  it("measures the box before the first paint, follows each change and lets go once the box is gone", () => {
    const { unmount } = render(<Box />);
    // Found before any report, so this size comes from the ref's own measurement.
    const box = screen.getByText("800x392");
    const observer = FakeResizeObserver.last!;
    expect(observer.observed).toEqual([box]);

    // Each step from 800x392 changes one side only (height, width, height), so a hook comparing
    // just one side would miss a step.
    for (const [width, height] of [
      [800, 360],
      [1280, 360],
      [1280, 600],
    ]) {
      observer.report(width, height);
      expect(box.textContent).toBe(`${width}x${height}`);
    }

    // React calls the ref with null here, which disconnects the observer.
    unmount();
    expect(observer.disconnected).toBe(true);
  });
});
