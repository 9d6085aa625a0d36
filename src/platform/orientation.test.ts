/*
 * Runs `WebOrientation` against stubbed `screen` objects, from one without any orientation to one
 * that grants the lock. Each case compares `honoured` with the outcome and `locks` with the
 * attempts made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebOrientation } from "./orientation";

const locks: string[] = [];

function lockThat(answer: () => Promise<void>) {
  return {
    lock: (orientation: string) => {
      locks.push(orientation);
      return answer();
    },
  };
}

describe("WebOrientation", () => {
  afterEach(() => {
    locks.length = 0;
    vi.unstubAllGlobals();
  });

  it.each([
    { browser: "has no screen orientation", screen: {}, honoured: false, tried: [] },
    { browser: "cannot lock the orientation", screen: { orientation: {} }, honoured: false, tried: [] },
    {
      browser: "refuses the lock",
      screen: { orientation: lockThat(() => Promise.reject(new Error("not in full screen"))) },
      honoured: false,
      tried: ["landscape"],
    },
    {
      browser: "takes the lock",
      screen: { orientation: lockThat(() => Promise.resolve()) },
      honoured: true,
      tried: ["landscape"],
    },
  ])("holds landscape where the browser $browser: $honoured", async ({ screen, honoured, tried }) => {
    vi.stubGlobal("screen", screen);
    const control = new WebOrientation();
    // Resolves even where the lock is rejected: `set` turns the refusal into `honoured` being
    // false.
    await control.set("landscape");
    // The request is kept whatever the browser answers, so a screen can compare it with `honoured`
    // and turn itself.
    expect(control.requested).toBe("landscape");
    expect(control.honoured).toBe(honoured);
    expect(locks).toEqual(tried);
  });
});
