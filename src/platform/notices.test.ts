/*
 * Checks the queue's timing on fake timers, stepping to the last millisecond before a change and
 * then one further, so both an early and a late switch are caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeQueue } from "./notices";

describe("NoticeQueue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a notice for 4 s by default", () => {
    const notices = new NoticeQueue();
    notices.show("已复制");
    expect(notices.current?.text).toBe("已复制");
    vi.advanceTimersByTime(3999);
    expect(notices.current?.text).toBe("已复制");
    vi.advanceTimersByTime(1);
    expect(notices.current).toBeNull();
  });

  it("queues notices one after another, each for its own time", () => {
    const notices = new NoticeQueue();
    notices.show("first", 1000);
    notices.show("second");
    notices.show("third", 500);
    expect(notices.current?.text).toBe("first");
    expect(notices.pending.map((notice) => notice.text)).toEqual(["second", "third"]);
    // "first" runs from 0 to 1000 ms, "second" for the default 4000 up to 5000, and "third" up to
    // 5500. Waiting in the queue uses up none of a notice's time.
    vi.advanceTimersByTime(1000);
    expect(notices.current?.text).toBe("second");
    vi.advanceTimersByTime(3999);
    expect(notices.current?.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(notices.current?.text).toBe("third");
    vi.advanceTimersByTime(500);
    expect(notices.current).toBeNull();
  });

  it("removes the current notice at once, and the next one gets its full time", () => {
    const notices = new NoticeQueue();
    notices.show("first");
    notices.show("second", 2000);
    // "first" still has 1000 ms left when it is removed. Were its timer to live on, it would end
    // "second" after 1000 ms instead of 2000, and the check at 1999 would fail.
    vi.advanceTimersByTime(3000);
    notices.removeCurrent();
    expect(notices.current?.text).toBe("second");
    vi.advanceTimersByTime(1999);
    expect(notices.current?.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(notices.current).toBeNull();
  });

  it("does nothing on removeCurrent when no notice is shown", () => {
    const notices = new NoticeQueue();
    const changed = vi.fn();
    notices.subscribe(changed);
    notices.removeCurrent();
    expect(changed).not.toHaveBeenCalled();
    expect(notices.current).toBeNull();
  });

  it("tells its listeners when the shown notice changes", () => {
    const notices = new NoticeQueue();
    const seen: (string | null)[] = [];
    notices.subscribe(() => seen.push(notices.current?.text ?? null));
    notices.show("a", 100);
    notices.show("b", 100);
    vi.advanceTimersByTime(200);
    // Queuing "b" behind "a" tells nobody, since the shown notice stays the same. The changes come
    // at 0, 100 and 200 ms.
    expect(seen).toEqual(["a", "b", null]);
  });
});
