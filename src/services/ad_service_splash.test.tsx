/*
 * Opens the splash advertisement screen through the ad service and the page stack and checks what
 * closes it. The first group fires the SDK's events by hand on a fake view; the second lets a
 * simulated network act as the mocked clock moves on. Both go through showSplash, which starts
 * from a reset service and sets the shared `closed` counter back to 0. A simulated network has to
 * be in place before showSplash runs.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdConfig } from "../models/ad_config";
import { Navigator } from "../platform/navigator";
import { SimAdNetwork } from "../platform/sim_ad_network";
import { advanceClock } from "../testing/clock";
import { type FakeSplashView, testRegistration } from "../testing/fake_ad_sdk";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { AdService } from "./ad_service";

let fake: FakePlatform;
/**
 * Counts resolutions of the promise from showSplashAd. One promise resolves at most once, so a
 * second close of the same screen would not show here; the tests that care spy on the page stack's
 * `remove` instead.
 */
let closed: number;

/** Opens the splash advertisement screen the way the launch does, counting its closes. */
async function showSplash(splashAd = "887"): Promise<void> {
  AdService.resetForTest();
  const service = AdService.instance;
  // The slot id given as `splashAd` comes back in the ad request as both `androidId` and `iosId`.
  service.config = new AdConfig({ status: 1, adId: "5001", splashAd, rewardAd: "946", adNum: 3 });
  service.sdkReady = true;
  closed = 0;
  // As at launch, the splash advertisement lies above the launch screen.
  void fake.pageStack.push(() => <p>launch</p>, { transition: "none" });
  // Not awaited, because the promise resolves only when the screen closes; waiting here would stop
  // the helper before it renders anything.
  void service.showSplashAd(null).then(() => closed++);
  render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
  // Lets pending promise callbacks and the renders they cause finish, so callers find the screen
  // already built.
  await act(async () => {});
}

beforeEach(() => {
  // Mocked before anything is opened, so that the timers the screen starts run on the clock the
  // tests move.
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SplashAdPage with the SDK's events", () => {
  let view: FakeSplashView;

  beforeEach(async () => {
    await showSplash();
    view = fake.fakeAdSdk.lastSplash;
  });

  it("asks for the splash slot over the whole screen, under a progress indicator on white", () => {
    expect(view.request).toEqual({
      adCodes: [{ alias: "csj", androidId: "887", iosId: "887", weight: 1 }],
      width: window.innerWidth,
      height: window.innerHeight,
      timeoutMs: 10_000,
      selectionMode: "random",
    });
    const page = document.querySelector(".qs-splash-ad-page")!;
    expect(page.contains(view.host)).toBe(true);
    expect(screen.getByRole("progressbar").querySelector("circle")?.getAttribute("stroke-width")).toBe("2");
    // The indicator follows the ad view, so it lies above it.
    expect(view.host.compareDocumentPosition(screen.getByRole("progressbar"))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("closes once for a failure followed by the end of the slot list", async () => {
    // The spy is set once the screen is open, so it counts only removals caused by the two events
    // below, which arrive with no render between them.
    const removals = vi.spyOn(fake.pageStack, "remove");
    await act(async () => {
      view.fail("加载超时");
      view.end();
    });
    expect(removals).toHaveBeenCalledTimes(1);
    // The stack held the launch screen and the splash; one entry left means the launch screen was
    // not removed as well.
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(closed).toBe(1);
    expect(view.closed).toBe(true);
  });

  it.each([
    { event: "a failure", fire: (v: FakeSplashView) => v.fail("加载超时") },
    { event: "the close", fire: (v: FakeSplashView) => v.finish() },
    { event: "the time-out", fire: (v: FakeSplashView) => v.timeout() },
    { event: "the end of the slot list", fire: (v: FakeSplashView) => v.end() },
  ])("closes on $event", async ({ fire }) => {
    await act(async () => fire(view));
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it("closes on the system back action, and later events do nothing", async () => {
    await act(async () => {
      expect(fake.pageStack.back()).toBe(true);
    });
    expect(closed).toBe(1);
    expect(view.closed).toBe(true);
    // Set after the back action, so the removal that the action itself caused is not counted.
    const removals = vi.spyOn(fake.pageStack, "remove");
    await act(async () => view.end());
    expect(removals).not.toHaveBeenCalled();
  });
});

describe("SplashAdPage with the simulated network", () => {
  async function useSim(splashMs: number): Promise<void> {
    // An advertisement takes 500 ms to load and then runs for `splashMs`.
    const sim = new SimAdNetwork({ loadMs: 500, splashMs, rewardMs: 5000 }, document, () => () => undefined);
    fake.adSdk = sim;
    await sim.registerProvider(testRegistration());
    await sim.initialize();
  }

  it("closes after 10 seconds when nothing loads", async () => {
    await useSim(5000);
    await showSplash("sim_never");
    // One millisecond short of the 10,000 ms `timeoutMs` of the request; the single step below
    // reaches it.
    await advanceClock(9_999);
    expect(closed).toBe(0);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advanceClock(1);
    expect(closed).toBe(1);
    expect(fake.pageStack.entries).toHaveLength(1);
  });

  it("stays past 10 seconds once the advertisement is shown, until it is skipped", async () => {
    await useSim(30_000);
    await showSplash();
    await advanceClock(500);
    expect(screen.getByRole("dialog", { name: "广告" })).toBeTruthy();
    // Now at 500 + 15,000 = 15,500 ms: past the 10,000 ms load limit but before the
    // advertisement's own end at 500 + 30,000 = 30,500 ms, so only the skip button can close the
    // screen.
    await advanceClock(15_000);
    expect(closed).toBe(0);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: /^跳过/ }).click());
    expect(closed).toBe(1);
    expect(screen.queryByRole("dialog", { name: "广告" })).toBeNull();
  });

  it("closes at the end of the advertisement", async () => {
    await useSim(5000);
    await showSplash();
    // Loading takes 500 ms and the showing 5,000 ms, so the end falls at 5,500 ms, one millisecond
    // after this step.
    await advanceClock(5_499);
    expect(closed).toBe(0);
    await advanceClock(1);
    expect(closed).toBe(1);
  });
});
