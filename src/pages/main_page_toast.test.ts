/*
 * Checks the toast's motion in two ways: as numbers worked out from a clock that the test moves by
 * hand, and as the calls a fake element receives from the driver. The driver reads the clock
 * whenever a value is asked for, so raising `time.now` is enough to move a run on. The stub
 * animations count `play`, `pause` and `cancel`, which shows when the driver builds, reuses, holds
 * or drops them.
 */
import { describe, expect, it, vi } from "vitest";
import { createToastAnimation } from "./main_page_toast";

function clock() {
  const time = { now: 1000 };
  return { time, now: () => time.now };
}

describe("toast animation", () => {
  // Offset rises on cubic-bezier(0.215, 0.61, 0.355, 1) over the whole run; opacity holds for the
  // first fifth, then falls on cubic-bezier(0, 0, 0.58, 1).
  it.each([
    [0, 0.35, 1],
    [140, 0.19837, 1],
    [280, 0.07076, 1],
    [700, -0.1313, 0.45947],
    [840, -0.1608, 0.31536],
    [1400, -0.2, 0],
    [1499, -0.2, 0],
  ])("at %d ms the card is offset %f of its height with opacity %f", (ms, offset, opacity) => {
    // At 700 ms progress is 0.5: the offset eases over the whole run, but opacity is (0.5 - 0.2) /
    // 0.8 = 0.375 into its own part. At 1499 ms progress is clamped to 1, so the end values hold.
    const { time, now } = clock();
    const toast = createToastAnimation(now);
    toast.controller.forward();
    time.now += ms;
    expect(toast.offset.value).toBeCloseTo(offset, 4);
    expect(toast.opacity.value).toBeCloseTo(opacity, 4);
  });

  it("restarts from the beginning on every forward", () => {
    const { time, now } = clock();
    const toast = createToastAnimation(now);
    toast.controller.forward();
    time.now += 1000;
    expect(toast.controller.value).toBeCloseTo(1000 / 1400, 5);
    toast.controller.forward();
    expect(toast.controller.value).toBe(0);
    expect(toast.offset.value).toBeCloseTo(0.35, 5);
  });

  it("hands the browser both tracks where the run stands, and replays them on the same card", () => {
    const { time, now } = clock();
    const toast = createToastAnimation(now);
    const played: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: Animation }[] = [];
    const element = {
      animate: vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        // No `pause` here: the run starts before the element is attached, so the driver goes
        // straight to setting the time and playing.
        const animation = { currentTime: 0, cancel: vi.fn(), play: vi.fn() } as unknown as Animation;
        played.push({ keyframes, options, animation });
        return animation;
      }),
    };
    toast.controller.forward();
    time.now += 30;
    toast.controller.attach(element);
    expect(played.map((p) => p.keyframes)).toEqual([
      [
        { offset: 0, transform: "translateY(35.00%)", easing: "cubic-bezier(0.215, 0.61, 0.355, 1)" },
        { offset: 1, transform: "translateY(-20.00%)" },
      ],
      [
        { offset: 0, opacity: 1 },
        { offset: 0.2, opacity: 1, easing: "ease-out" },
        { offset: 1, opacity: 0 },
      ],
    ]);
    expect(played.every((p) => p.options.duration === 1400 && p.options.fill === "forwards")).toBe(true);
    expect(played.every((p) => p.animation.currentTime === 30)).toBe(true);

    time.now += 500;
    // Each play count reaches two, one from `attach` and one from this `forward`, which rewinds
    // the existing pair instead of building another.
    toast.controller.forward();
    expect(played).toHaveLength(2);
    expect(played.every((p) => p.animation.currentTime === 0)).toBe(true);
    expect(played.every((p) => vi.mocked(p.animation.play).mock.calls.length === 2)).toBe(true);

    // Detaching empties the driver's list, so the same element then gets a new pair. Without the
    // null in between, `attach` would return early.
    toast.controller.attach(null);
    expect(played.every((p) => vi.mocked(p.animation.cancel).mock.calls.length === 1)).toBe(true);
    toast.controller.attach(element);
    expect(played).toHaveLength(4);
    toast.controller.dispose();
    expect(played.slice(2).every((p) => vi.mocked(p.animation.cancel).mock.calls.length === 1)).toBe(true);
  });

  it("builds both tracks as soon as it has an element, held at the start until the first run", () => {
    const { time, now } = clock();
    const toast = createToastAnimation(now);
    const animations: Animation[] = [];
    const element = {
      animate: vi.fn(() => {
        // Starts as null so that the 0 found later must have been written by `forward`.
        const animation = { currentTime: null, cancel: vi.fn(), play: vi.fn(), pause: vi.fn() };
        animations.push(animation as unknown as Animation);
        return animation as unknown as Animation;
      }),
    };
    toast.controller.attach(element);
    expect(animations).toHaveLength(2);
    expect(animations.every((a) => vi.mocked(a.pause).mock.calls.length === 1)).toBe(true);
    expect(animations.every((a) => vi.mocked(a.play).mock.calls.length === 0)).toBe(true);

    // Time spent attached but idle does not count: measured from `attach`, the position would be
    // capped at 1400 instead of being 0.
    time.now += 5000;
    toast.controller.forward();
    expect(element.animate).toHaveBeenCalledTimes(2);
    expect(animations.every((a) => a.currentTime === 0)).toBe(true);
    expect(animations.every((a) => vi.mocked(a.play).mock.calls.length === 1)).toBe(true);
  });

  it("plays nothing on an element without Web Animations", () => {
    const toast = createToastAnimation(clock().now);
    toast.controller.attach({});
    expect(() => toast.controller.forward()).not.toThrow();
  });
});
