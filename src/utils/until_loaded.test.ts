/*
 * Drives `untilLoaded` with a load that fails a set number of times, on fake timers, so the retry
 * waits pass without real time. The fake platform is renewed for each case and records the notice
 * shown on the first failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { LOAD_RETRY_MS, untilLoaded } from "./until_loaded";

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A load that fails `failures` times, then gives "code". */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return "code";
  });
  return load;
}

describe("untilLoaded", () => {
  it("answers a load that succeeds at once, saying nothing", async () => {
    const load = flakyLoad(0);
    await expect(untilLoaded(load)()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.notices.current).toBeNull();
  });

  it("tries a failed load again every few seconds until it succeeds, with one notice for overlapping calls", async () => {
    const load = flakyLoad(3);
    const shows = vi.spyOn(fake.notices, "show");
    const loader = untilLoaded(load);
    const results: string[] = [];
    void loader().then((value) => results.push(value));
    void loader().then((value) => results.push(value));
    // Advancing by 0 lets the rejected promise reach the catch block, which shows the notice and
    // starts the wait, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.notices.current?.text).toBe("网络连接失败，正在重试");
    // One millisecond short of the wait there must be no second call; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // Two more waits: the third call fails, the fourth succeeds, so three failures take four calls
    // and three waits.
    await vi.advanceTimersByTimeAsync(2 * LOAD_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(4);
    expect(results).toEqual(["code", "code"]);
    expect(shows).toHaveBeenCalledTimes(1);
    // Loaded once: a later call answers the same code without loading again.
    await expect(loader()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(4);
  });
});
