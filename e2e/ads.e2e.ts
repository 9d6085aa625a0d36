/*
 * Drives the advertisement overlays by holding the page clock and advancing it by hand, so that
 * countdowns can be checked against exact times. The tests open the app through `launch` and then
 * step the clock until the overlay or screen they wait for shows. The slot names in the
 * configuration choose the path: plain numbers play an advertisement, while the `sim_` names make
 * a slot hang, fail or have no provider. The overlay tests repeat at three viewport sizes; the two
 * tests of a splash slot that does not play stand outside that loop.
 */
import { type Locator, type Page, expect, test } from "@playwright/test";
import { configDocument, giveConsent, runUntilVisible, serveConfig, startHeld } from "./app_start";

// The simulated ad network in the built app: the splash advertisement at launch and a rewarded video
// of the unlock screen, drawn above everything else.

const ADS_ON = {
  status: 1,
  adId: "5123456",
  splashAd: "887000001",
  rewardAd: "946000001",
  feedAd: "946000002",
};

/** Starts the app with consent given, answering the configuration request with `document`. */
async function launch(page: Page, document: Record<string, unknown>): Promise<void> {
  // Consent and the route must be in place before `startHeld` navigates: the first script already
  // finds the stored flag, and the configuration request is answered whenever it comes.
  await giveConsent(page);
  await serveConfig(page, document);
  await startHeld(page);
}

/** True when the topmost element at each point belongs to `target`. */
async function coversPoints(target: Locator, points: [number, number][]): Promise<boolean> {
  // The points are viewport coordinates. Outside the viewport `elementFromPoint` gives null, and
  // `contains(null)` is false, so a stray point fails the check instead of passing it.
  return target.evaluate(
    (element, list) => list.every(([x, y]) => element.contains(document.elementFromPoint(x, y))),
    points,
  );
}

for (const viewport of [
  { width: 800, height: 392 },
  { width: 1280, height: 600 },
  { width: 392, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the splash advertisement fills the screen, counts down and closes when skipped", async ({ page }) => {
      await launch(page, configDocument(ADS_ON));
      const ad = page.getByRole("dialog", { name: "广告" });
      await runUntilVisible(page, ad);
      await expect(ad.getByText("广告", { exact: true })).toBeVisible();
      const skip = ad.getByRole("button", { name: /^跳过/ });
      await expect(skip).toHaveText("跳过 5");
      const { width, height } = viewport;
      // The corners are inset by 2 pixels because a point at x = width already lies outside the
      // viewport. At 800x392 the points are (2, 2), (798, 390) and (400, 196).
      expect(
        await coversPoints(ad, [
          [2, 2],
          [width - 2, height - 2],
          [width / 2, height / 2],
        ]),
      ).toBe(true);
      await expect(page.getByRole("progressbar")).toBeVisible();

      // One second takes the label from 5 to 4, and the click comes with seconds left, so it is
      // the click that closes the advertisement and not the end of the countdown.
      await page.clock.runFor(1000);
      await expect(skip).toHaveText("跳过 4");
      await skip.click();
      await expect(ad).toHaveCount(0);
      await runUntilVisible(page, page.getByTestId("menu-panel"));
    });

    test("a rewarded video lies above the unlock dialog and verifies at the end of its countdown", async ({ page }) => {
      // No splash provider: the launch goes straight on to the unlock screen.
      await launch(page, configDocument({ ...ADS_ON, splashAd: "sim_noprovider", adNum: 1 }));
      const watch = page.getByRole("button", { name: "0/1 点击观看" });
      await runUntilVisible(page, watch);
      // Measured before the tap, while the button is on top; its centre is later one of the points
      // that the video must cover.
      const box = (await watch.boundingBox())!;
      await watch.click();
      const video = page.getByRole("dialog", { name: "激励视频" });
      await runUntilVisible(page, video, 2000);
      const close = video.getByRole("button", { name: "关闭" });
      await expect(close).toBeVisible();
      await expect(video).toContainText("秒后可领取奖励");
      const { width, height } = viewport;
      expect(
        await coversPoints(video, [
          [box.x + box.width / 2, box.y + box.height / 2],
          [2, 2],
          [width - 2, height - 2],
        ]),
      ).toBe(true);
      // The two steps bracket the fifth second: no reward after 4.9 s, the reward by 5.1 s. The
      // slack absorbs the 16 ms steps in which the video was found.
      await page.clock.runFor(4_900);
      await expect(video).not.toContainText("奖励已发放");
      await page.clock.runFor(200);
      await expect(video).toContainText("奖励已发放");
      await close.click();
      await expect(video).toHaveCount(0);
      await runUntilVisible(page, page.getByTestId("menu-panel"));
    });
  });
}

test("a splash slot that never loads holds the launch for 10 seconds", async ({ page }) => {
  await launch(page, configDocument({ ...ADS_ON, splashAd: "sim_never" }));
  const spinner = page.getByRole("progressbar");
  await runUntilVisible(page, spinner);
  // Until a slot loads, the indicator stands on white over the whole screen.
  const backdrop = spinner.locator("..");
  await expect(backdrop).toHaveCSS("background-color", "rgb(255, 255, 255)");
  expect(
    await coversPoints(backdrop, [
      [2, 2],
      [798, 390],
    ]),
  ).toBe(true);
  // 9,000 and then 1,100 ms bracket the limit: the indicator still stands after 9 s and is gone by
  // 10.1 s.
  await page.clock.runFor(9_000);
  await expect(spinner).toBeVisible();
  await expect(page.getByRole("dialog", { name: "广告" })).toHaveCount(0);
  await page.clock.runFor(1_100);
  await expect(spinner).toHaveCount(0);
  await runUntilVisible(page, page.getByTestId("menu-panel"));
});

test("a splash slot that fails lets the launch go on at once", async ({ page }) => {
  await launch(page, configDocument({ ...ADS_ON, splashAd: "sim_fail" }));
  // The 3 s allowance is well below the 10 s hold of a silent slot, so passing shows that the
  // failure itself released the launch.
  await runUntilVisible(page, page.getByTestId("menu-panel"), 3000);
  await expect(page.getByRole("dialog", { name: "广告" })).toHaveCount(0);
});
