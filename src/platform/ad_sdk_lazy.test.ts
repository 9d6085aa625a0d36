/*
 * Tests the wrapper that puts off loading the ad SDK until a call needs it. A stub SDK and a
 * hand-written loader stand in for the real code, so each test decides when the SDK arrives or
 * whether loading fails. Splash views get the most attention, because openSplashView returns its
 * handle at once while the real view can only open later.
 */
import { describe, expect, it, vi } from "vitest";
import type { AdSdk, SplashAdEvents, SplashAdRequest } from "./ad_sdk";
import { flushMicrotasks } from "../testing/microtasks";
import { lazyAdSdk } from "./ad_sdk_lazy";

const request: SplashAdRequest = {
  adCodes: [{ alias: "csj", androidId: "1", iosId: "1", weight: 1 }],
  width: 800,
  height: 392,
  timeoutMs: 10_000,
  selectionMode: "random",
};

function splashEvents(): SplashAdEvents {
  return { onFail: vi.fn(), onClose: vi.fn(), onTimeout: vi.fn(), onEnd: vi.fn() };
}

function fakeSdk() {
  const close = vi.fn();
  const sdk: AdSdk = {
    registerProvider: vi.fn(async () => undefined),
    initialize: vi.fn(async () => [{ csj: true }]),
    requestRewardVideo: vi.fn(async () => true),
    openSplashView: vi.fn(() => ({ close })),
  };
  return { sdk, close };
}

describe("lazyAdSdk", () => {
  it("fetches the SDK once, on its first use, and hands every call on", async () => {
    const { sdk } = fakeSdk();
    const load = vi.fn(async () => sdk);
    const lazy = lazyAdSdk(load);
    // Creating the wrapper must not start the load; only the first call may.
    expect(load).not.toHaveBeenCalled();

    await expect(lazy.initialize()).resolves.toEqual([{ csj: true }]);
    const events = { onShow: vi.fn(), onFail: vi.fn(), onVerify: vi.fn(), onClose: vi.fn(), onNoProvider: vi.fn() };
    const reward = { adCode: request.adCodes[0], rewardName: "r", rewardAmount: 1, userId: "", customData: "" };
    await expect(lazy.requestRewardVideo(reward, events)).resolves.toBe(true);

    // Two calls were made by now, yet they shared one load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.requestRewardVideo).toHaveBeenCalledWith(reward, events);
  });

  it("opens a splash view asked for before the code arrived once it has, with the same events", async () => {
    const { sdk, close } = fakeSdk();
    const lazy = lazyAdSdk(async () => sdk);
    const events = splashEvents();
    const host = document.createElement("div");

    const view = lazy.openSplashView(request, events, host);
    expect(sdk.openSplashView).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(sdk.openSplashView).toHaveBeenCalledWith(request, events, host);

    // The handle was returned before the real view existed, so this checks that it passes the
    // close on to the view opened since.
    view.close();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("never opens a splash view closed before the code arrived", async () => {
    const { sdk } = fakeSdk();
    // Assigned when the loader runs, which openSplashView triggers synchronously, so it is set
    // before arrive is called.
    let arrive!: (ready: AdSdk) => void;
    const lazy = lazyAdSdk(() => new Promise((resolve) => (arrive = resolve)));

    lazy.openSplashView(request, splashEvents(), document.createElement("div")).close();
    arrive(sdk);
    // Waits on the same load promise as the splash view, whose callback was attached first and has
    // therefore run by the time this resolves.
    await lazy.initialize();

    expect(sdk.openSplashView).not.toHaveBeenCalled();
  });

  it("ends a splash view whose code cannot be fetched, and fails the other calls", async () => {
    const lazy = lazyAdSdk(async () => {
      throw new Error("chunk missing");
    });
    const events = splashEvents();

    lazy.openSplashView(request, events, document.createElement("div"));

    await flushMicrotasks();
    expect(events.onEnd).toHaveBeenCalledTimes(1);
    // The failed load is kept and shared, so a later call rejects with the same error.
    await expect(lazy.initialize()).rejects.toThrow("chunk missing");
  });
});
