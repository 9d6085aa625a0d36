/*
 * Opens the pages behind the about card's tiles and checks what a visitor and the browser see:
 * orientation, focus, the entrance animation, the framed web pages, the clipboard and the way
 * back. The tests reach the main screen through `launchToMainScreen`, tap a tile, and leave by the
 * page's arrow or the browser's Back. Much of the care goes into history, because a framed page
 * adds its own entries to the list that Back walks through. Where a test must catch something
 * inside the page, its script is installed before the action that triggers it.
 */
import { expect, test } from "@playwright/test";
import {
  animationsFinished,
  expectHistoryInStep,
  launchToMainScreen,
  orientationLocks,
  webPageLoaded,
} from "./main_page_launch";
import { runUntilVisible } from "./app_start";

/**
 * Holds no port: the check of the frame's address adds `:\d+`, so the test does not depend on the
 * port the app is served from.
 */
const SITE = "http://127.0.0.1";

/**
 * The observer and the later read are separate `evaluate` calls, which share nothing but the
 * page's `window`. Animation objects cannot be passed to the test process, so they wait here until
 * their numbers are read.
 */
declare global {
  interface Window {
    /** The entering page's animations, and the timeline's time in the task that put the page in. */
    __entrance: { pushedAt: number; animations: Animation[] };
  }
}

test.describe("sub-pages of the about card", () => {
  for (const { tile, heading, check } of [
    { tile: "关于我们", heading: "关于我们", check: "版本: 1.0.0" },
    { tile: "意见反馈", heading: "意见反馈", check: "联系邮箱: feedback@qingshi.example" },
  ]) {
    test(`${tile} opens in portrait and landscape returns after its back arrow`, async ({ page }) => {
      await launchToMainScreen(page);
      // The list is a running record, so it is compared whole: the launch leaves portrait and
      // landscape, the sub-page adds portrait, and the return adds landscape. That last entry is
      // polled for, since it may come after the heading has gone.
      expect(await orientationLocks(page)).toEqual(["portrait", "landscape"]);
      await page.getByRole("button", { name: tile }).click();
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      await expect(page.getByText(check)).toBeVisible();
      expect(await orientationLocks(page)).toEqual(["portrait", "landscape", "portrait"]);
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByRole("heading", { name: heading })).toHaveCount(0);
      await expect.poll(() => orientationLocks(page)).toEqual(["portrait", "landscape", "portrait", "landscape"]);
      await expect(page.getByTestId("menu-panel")).toBeVisible();
    });
  }

  test("the page takes the focus, and Back gives it to the tile it left from, drawn as focus only after the keyboard", async ({
    page,
  }) => {
    await launchToMainScreen(page);
    const tile = page.getByRole("button", { name: "关于我们" });
    const heading = page.getByRole("heading", { name: "关于我们" });
    const subPage = page.locator(".qs-page", { has: heading });
    // `:focus-visible` is the browser's own judgement of whether focus should be drawn, which
    // separates focus given back after a tap from focus given back after a key press.
    const focusDrawn = () => tile.evaluate((element) => element.matches(":focus-visible"));
    for (const { open, drawn } of [
      { open: () => tile.tap(), drawn: false },
      { open: () => tile.press("Enter"), drawn: true },
    ]) {
      await open();
      await expect(heading).toBeVisible();
      await expect(subPage).toBeFocused();
      // The page is not a control: it draws no focus ring, even after the keyboard.
      expect(await subPage.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe("none");
      await page.goBack();
      await expect(heading).toHaveCount(0);
      await expect(tile).toBeFocused();
      expect(await focusDrawn()).toBe(drawn);
    }
  });

  test("a page's entrance runs on the clock of its push, not from the end of its first frame", async ({ page }) => {
    await launchToMainScreen(page);
    // Installed before the click. A mutation callback runs as a microtask, still ahead of the next
    // frame, and the timeline's time does not advance between frames, so `pushedAt` is the time of
    // the push.
    await page.evaluate(() => {
      new MutationObserver((records, observer) => {
        const entering = records
          .flatMap((record) => [...record.addedNodes])
          .find((node) => node instanceof Element && node.classList.contains("qs-page-enter"));
        // Batches of changes without the entering page are passed over; the observer stays until
        // it finds that page, then disconnects so that later changes cannot overwrite the record.
        if (!(entering instanceof Element)) return;
        observer.disconnect();
        // Still in the task that put the page in, before any frame has drawn it.
        window.__entrance = { pushedAt: Number(document.timeline.currentTime), animations: entering.getAnimations() };
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByRole("button", { name: "关于我们" }).click();
    await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
    // Hands back plain numbers only. The start times are read now, after the heading has shown,
    // because an animation that has just been created may not have one yet.
    const entrance = await page.evaluate(() => {
      const { pushedAt, animations } = window.__entrance;
      const startedAt = animations.map((animation) => animation.startTime);
      return { pushedAt, startedAt, endsAfter: animations.map((a) => a.effect?.getComputedTiming().endTime) };
    });
    expect(entrance.startedAt).toHaveLength(1);
    // Times are kept in microseconds, so a start read back may differ from the time set in the last digit.
    expect(entrance.startedAt[0]).toBeCloseTo(entrance.pushedAt, 2);
    // `endTime` counts delay and duration together, so the single animation must be over 200 ms
    // after it starts.
    expect(entrance.endsAfter).toEqual([200]);
  });

  for (const { tile, path } of [
    { tile: "用户协议", path: "/qingshiweb/user.html" },
    { tile: "隐私政策", path: "/qingshiweb/privacy.html" },
  ]) {
    test(`${tile} shows its page in the web view and the browser Back closes it`, async ({ page }) => {
      await launchToMainScreen(page);
      // The wait begins before the tap and is awaited later; if it began after the tap, a quick
      // response could be missed and the test would hang.
      const loaded = page.waitForResponse((response) => new URL(response.url()).pathname === path);
      await page.getByRole("button", { name: tile }).click();
      await expect(page.getByRole("heading", { name: tile })).toBeVisible();
      expect((await loaded).status()).toBe(200);
      const frame = page.locator("iframe");
      await expect(frame).toHaveAttribute("src", new RegExp(`^${SITE}:\\d+${path.replaceAll(".", "\\.")}$`));
      // Without `allow-same-origin` the framed page gets an opaque origin, so it can reach neither
      // the app's storage nor its document.
      await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-forms");
      await expect(page.frameLocator("iframe").locator("body")).not.toBeEmpty();
      expect((await orientationLocks(page)).at(-1)).toBe("portrait");
      await page.goBack();
      await expect(page.getByRole("heading", { name: tile })).toHaveCount(0);
      await expect.poll(async () => (await orientationLocks(page)).at(-1)).toBe("landscape");
      await expect(page.getByTestId("about-card")).toBeVisible();
    });
  }

  // Following the link adds an entry for the frame to the tab's history. A plain step back would
  // only return the frame to `user.html`, yet both ways out must close the whole page at once.
  for (const closer of ["the back arrow", "the browser Back"]) {
    test(`a link inside the web page is followed in the same view, and ${closer} still closes the page at once`, async ({
      page,
    }) => {
      await launchToMainScreen(page);
      await page.getByRole("button", { name: "用户协议" }).click();
      await webPageLoaded(page, "user.html");
      await page.frameLocator("iframe").locator('a[href="privacy.html"]').click();
      await webPageLoaded(page, "privacy.html");
      // Followed inside the one view: no second frame opened beside it.
      await expect(page.locator("iframe")).toHaveCount(1);
      if (closer === "the back arrow") await page.getByRole("button", { name: "返回" }).click();
      else await page.goBack();
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page.getByTestId("about-card")).toBeVisible();
      await expectHistoryInStep(page);
    });
  }

  test("after a step back inside the web page, the back arrow closes the page and the app stays", async ({ page }) => {
    // Opened from another page: a step back too far would leave the app.
    await page.goto("/assets/images/ic_launcher.png");
    await launchToMainScreen(page);
    // Compared at the end: a step too far back would land on the image opened first, and the
    // address would differ.
    const appUrl = page.url();
    await page.getByRole("button", { name: "用户协议" }).click();
    const frame = await webPageLoaded(page, "user.html");
    // A fragment link adds an entry of the frame's own without a load.
    await frame.evaluate(() => {
      location.hash = "part";
    });
    await expect.poll(() => frame.url()).toMatch(/#part$/);
    // Called in the app's own document, yet it undoes the frame's fragment step, because the tab
    // keeps one joint history. The traversal is asynchronous, hence the poll on the frame's
    // address.
    await page.evaluate(() => history.back());
    await expect.poll(() => frame.url()).toMatch(/\/user\.html$/);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByTestId("about-card")).toBeVisible();
    expect(page.url()).toBe(appUrl);
    await expectHistoryInStep(page);
  });

  test("after a reload on a web page that followed a link, one Back leaves the app", async ({ page }) => {
    await page.goto("/assets/images/ic_launcher.png");
    // The address one step below the app, where a single Back must arrive at the end.
    const before = page.url();
    await launchToMainScreen(page);
    await page.getByRole("button", { name: "用户协议" }).click();
    await webPageLoaded(page, "user.html");
    await page.frameLocator("iframe").locator('a[href="privacy.html"]').click();
    await webPageLoaded(page, "privacy.html");
    // A reload rebuilds the app on its main screen while the tab's history keeps the entries of
    // the sub-page and its frame. Unless the app steps over them, Back would have to be pressed
    // several times.
    await page.reload();
    await runUntilVisible(page, page.getByTestId("menu-panel"));
    // The app steps back to its root entry on its own, over the frame's entries the reload left behind.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    expect(page.url()).toBe(before);
  });

  test("the feedback address is copied to the clipboard", async ({ page, context }) => {
    // Needed for reading the clipboard back at the end as well as for the app's write.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await launchToMainScreen(page);
    await page.getByRole("button", { name: "意见反馈" }).click();
    const line = page.getByRole("button", { name: /^联系邮箱: / });
    await expect(line).toBeVisible();
    // Measured where the page comes to rest: mid-entrance its fractional shift blurs the sizes.
    await animationsFinished(page);
    // The gap runs from the logo to the text itself, inside the line's padding.
    const gap = await line.evaluate((element) => {
      const logo = element.previousElementSibling!.getBoundingClientRect();
      // The padding is added because the box begins above its text. With the logo's bottom at 100,
      // the box's top at 108 and a padding of 12, the gap is 108 + 12 - 100 = 20.
      const textTop = element.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(element).paddingTop);
      return textTop - logo.bottom;
    });
    expect(gap).toBe(20);
    // A finger's height to tap.
    expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await line.click();
    await expect(page.getByText("邮箱已复制到剪贴板")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("feedback@qingshi.example");
  });

  test("without a clipboard (a page that is not secure) the notice says that the copy failed", async ({ page }) => {
    // `clipboard` is an accessor on the prototype, so it is replaced there, and in an init script,
    // so that the app's code finds it undefined from the start.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined }));
    await launchToMainScreen(page);
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("button", { name: /^联系邮箱: / }).click();
    await expect(page.getByText("邮箱复制失败，请手动记下邮箱地址")).toBeVisible();
    await expect(page.getByText("邮箱已复制到剪贴板")).toHaveCount(0);
  });

  test.describe("in a portrait browser tab", () => {
    test.use({ viewport: { width: 392, height: 800 } });

    test("sub-pages stand upright while the main screen is turned", async ({ page }) => {
      await launchToMainScreen(page);
      await page.getByRole("button", { name: "关于我们" }).click();
      const heading = page.getByRole("heading", { name: "关于我们" });
      await expect(heading).toBeVisible();
      // Measured where the page comes to rest: it enters from 6 % of its height lower down.
      await animationsFinished(page);
      // Bounding boxes are taken after transforms, so these limits tell an upright page from a
      // turned one: the heading starts within the top 56 pixels and the arrow within 20 pixels of
      // the left edge.
      const bar = (await heading.boundingBox())!;
      expect(bar.width).toBeLessThan(392);
      expect(bar.y).toBeLessThan(56);
      const back = (await page.getByRole("button", { name: "返回" }).boundingBox())!;
      expect(back.x).toBeLessThan(20);
    });
  });
});
