import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../testing/microtasks";
import { withinLimit } from "./within_limit";

const LIMIT_MS = 3000;

/** Starts a limited call whose answer the test gives, and reads how it has ended so far. */
function limitedCall() {
  let answer: (value: string) => void = () => undefined;
  let outcome = "pending";
  withinLimit(
    new Promise<string>((resolve) => {
      answer = resolve;
    }),
    LIMIT_MS,
    new Error("no answer in time"),
  ).then(
    (value) => {
      outcome = `answered ${value}`;
    },
    (error: Error) => {
      outcome = `failed: ${error.message}`;
    },
  );
  return {
    answer: (value: string) => answer(value),
    outcome: async () => {
      await flushMicrotasks();
      return outcome;
    },
  };
}

/** A page held in the background: its clock moves on while none of its timers runs. */
function holdPage(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

describe("withinLimit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers as the call does within the limit, and fails at the limit on a page that ran all along", async () => {
    const answered = limitedCall();
    vi.advanceTimersByTime(LIMIT_MS - 1);
    answered.answer("ok");
    expect(await answered.outcome()).toBe("answered ok");

    const silent = limitedCall();
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(await silent.outcome()).toBe("pending");
    vi.advanceTimersByTime(1);
    expect(await silent.outcome()).toBe("failed: no answer in time");
  });

  it.each([
    { lateMs: 1000, outcome: "failed: no answer in time" },
    { lateMs: 1001, outcome: "answered ok" },
    { lateMs: 60_000, outcome: "answered ok" },
  ])(
    "a limit's timer that comes $lateMs ms late, with the answer waiting behind it: $outcome",
    async ({ lateMs, outcome }) => {
      const call = limitedCall();
      holdPage(lateMs);
      // The timer that fell due while the page was held runs first, then the answer that waited.
      vi.advanceTimersByTime(LIMIT_MS);
      call.answer("ok");
      expect(await call.outcome()).toBe(outcome);
    },
  );

  it("counts the limit again from the return when no answer comes", async () => {
    const call = limitedCall();
    holdPage(60_000);
    vi.advanceTimersByTime(LIMIT_MS);
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(await call.outcome()).toBe("pending");
    vi.advanceTimersByTime(1);
    expect(await call.outcome()).toBe("failed: no answer in time");
  });
});
