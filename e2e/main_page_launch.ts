import { type Frame, type Page, expect } from "@playwright/test";
import { configDocument, giveConsent, holdClock, runUntilVisible, serveConfig } from "./app_start";

/** Advertising on with a rewarded-video slot, and no splash or unlock. */
const REWARDED_VIDEOS = configDocument({ status: 1, adId: "5123456", rewardAd: "946000001" });

declare global {
  interface Window {
    __orientationLocks: string[];
  }
}

/**
 * Starts the built app with consent given and waits for the main screen,
 * then stops the clock: time moves only when the test runs it. The browser refuses the orientation
 * lock, as an ordinary tab does, but every request is recorded.
 */
export async function launchToMainScreen(page: Page, { rewardedVideos = false } = {}): Promise<void> {
  await giveConsent(page);
  await page.addInitScript(() => {
    window.__orientationLocks = [];
    Object.defineProperty(screen.orientation, "lock", {
      configurable: true,
      value: (orientation: string) => {
        window.__orientationLocks.push(orientation);
        return Promise.reject(new DOMException("not in full screen", "NotSupportedError"));
      },
    });
  });
  await serveConfig(page, rewardedVideos ? REWARDED_VIDEOS : configDocument());
  await page.clock.install();
  await page.goto("/");
  await runUntilVisible(page, page.getByTestId("menu-panel"), 9_600);
  // Hold the clock, and let the start-up's own waits (version label, welcome card) end: from here on
  // time moves only when a test runs it.
  await holdClock(page);
  await page.clock.runFor(600);
  await animationsFinished(page);
}

/**
 * Brings the browser's own animations (page transition, cross-fades), which the page clock does not
 * drive, to their end at once.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      try {
        animation.finish();
      } catch {
        // An endless animation (a spinner) has no end to go to.
      }
    }
  });
}

export function orientationLocks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__orientationLocks);
}

/**
 * The browser history is in step with the page stack: the About page's browser Back closes that page,
 * and the app stays on its own address.
 */
export async function expectHistoryInStep(page: Page): Promise<void> {
  const appUrl = page.url();
  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "关于我们" })).toHaveCount(0);
  await expect(page.getByTestId("about-card")).toBeVisible();
  expect(page.url()).toBe(appUrl);
}

/**
 * Waits until the web page's frame shows `name` of the legal pages and its load has reached the app,
 * which counts a followed link's entry only then; answers that frame.
 */
export async function webPageLoaded(page: Page, name: string): Promise<Frame> {
  const showing = () => page.frames().find((frame) => frame.url().endsWith(`/qingshiweb/${name}`));
  await expect.poll(() => showing() !== undefined).toBe(true);
  const frame = showing()!;
  await frame.waitForLoadState("load");
  return frame;
}
