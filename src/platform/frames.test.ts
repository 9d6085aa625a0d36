import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webFrames } from "./frames";

describe("webFrames", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the callback once the next frame is done, after everything that frame draws", () => {
    const order: string[] = [];
    webFrames.afterNextFrame(() => order.push("callback"));
    requestAnimationFrame(() => order.push("frame"));
    vi.advanceTimersByTime(15);
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Not inside the frame: in a task of its own right after it, once it is painted.
    expect(order).toEqual(["frame"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame", "callback"]);
  });
});
