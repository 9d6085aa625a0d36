/*
 * Follows whole launches and checks them from two sides: what is on the screen, and what the page
 * logged, requested and stored on the way. `watch` installs the recorders before navigation,
 * `startHeld` opens the app with its clock held, and the tests then advance time until the next
 * screen shows. Launches that begin with consent go through `openAgreed`; the consent tests answer
 * the dialog themselves. The configuration passed in decides which path the launch takes. The
 * recorded arrays outlive a reload, while the flags on `window` start afresh with each document.
 */
import { type Locator, type Page, expect, test } from "@playwright/test";
import {
  CONSENT_KEY,
  buttonShareOf,
  configDocument,
  edgesOf,
  giveConsent,
  holdClock,
  overlapOf,
  runUntilVisible,
  screenshotPixels,
  serveConfig,
  startHeld,
} from "./app_start";

// Every way through the launch on the built app: consent, the services' start, the splash advertisement,
// the unlock screen and the main screen. The configuration request is answered here; time moves only
// when a test runs the clock.

const FIRST_LINE =
  "请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。";
/**
 * The two links stand between this piece and `TAIL`, so the spaces at the joins are part of the
 * expected text.
 */
const SECOND_LINE = "你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 ";
const TAIL = " 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。";

/**
 * These lines are compared whole and in order with what the app logs, so a changed word, an extra
 * line or a different order fails the tests.
 */
const CHECK_TRUE = "SplashPage: Checking privacy, isAgreed=true";
const CHECK_FALSE = "SplashPage: Checking privacy, isAgreed=false";
const ALREADY_AGREED = "SplashPage: Already agreed, initializing services";
const NOT_AGREED = "SplashPage: Not agreed, showing privacy dialog";
const SKIP = "SplashPage: Ads disabled or no unlock required, skipping to main";

const OFF = configDocument();
/**
 * Advertising on, with three videos to watch. Tests spread this and override one field to send the
 * launch down another path, for instance `adNum: 0` for no unlock or a `sim_` name for a slot that
 * misbehaves.
 */
const UNLOCK_3 = { ...OFF, status: 1, adId: "5123456", splashAd: "887000001", rewardAd: "946000001", adNum: 3 };

/**
 * Written by the init script in `watch` and read back with `evaluate`. An overlay that came and
 * went between two checks still leaves its mark here.
 */
declare global {
  interface Window {
    /** The stored flag at the moment the consent dialog left the page; undefined while it is there. */
    __flagWhenDialogClosed: string | null | undefined;
    /** Which overlays have appeared at any time since the page loaded. */
    __seen: { consentDialog: boolean; splashAd: boolean; unlockDialog: boolean; rewardVideo: boolean };
  }
}

/**
 * The arrays are live: the listeners go on filling them across reloads, so a test that wants one
 * launch alone remembers a length and slices from there.
 */
interface Launch {
  logs: string[];
  errors: string[];
  /** The address of every request the page made, in order. */
  requests: string[];
}

/** Records the console, uncaught errors, requests and the overlays seen; answers the configuration with `config`. */
async function watch(page: Page, config: Record<string, unknown>): Promise<Launch> {
  // The listeners, the route and the init script must all be set before the page opens; otherwise
  // the first log lines and requests would be missing.
  const run: Launch = { logs: [], errors: [], requests: [] };
  page.on("console", (message) => run.logs.push(message.text()));
  page.on("pageerror", (error) => run.errors.push(String(error)));
  page.on("request", (request) => run.requests.push(request.url()));
  await serveConfig(page, config);
  // An init script runs again in each new document, so a reload resets these flags. That is why
  // `consentDialog` can be false on a second launch after being true on the first.
  await page.addInitScript((flagKey) => {
    window.__flagWhenDialogClosed = undefined;
    window.__seen = { consentDialog: false, splashAd: false, unlockDialog: false, rewardVideo: false };
    // Observes `document`, since the body does not exist yet when the script runs. The marks in
    // `__seen` are set and not cleared until the next load.
    new MutationObserver(() => {
      if (document.querySelector(".privacy-dialog")) window.__seen.consentDialog = true;
      else if (window.__seen.consentDialog && window.__flagWhenDialogClosed === undefined) {
        // Read at the first change after the dialog has gone, and only once, because both a string
        // and null differ from undefined. Had the app closed the dialog before storing the flag,
        // null would stay here even if the flag followed a moment later.
        window.__flagWhenDialogClosed = localStorage.getItem(flagKey);
      }
      if (document.querySelector(".sim-ad-splash")) window.__seen.splashAd = true;
      if (document.querySelector(".unlock-dialog")) window.__seen.unlockDialog = true;
      if (document.querySelector(".sim-ad-reward")) window.__seen.rewardVideo = true;
    }).observe(document, { subtree: true, childList: true });
  }, CONSENT_KEY);
  return run;
}

/** What the consent dialog looks like: corners, title, text, link and button colours, and the dim behind it. */
function looks(dialog: Element) {
  // The function is sent to the page as source text, so it may use its argument and browser
  // globals but nothing else from this module. A selector that matches nothing makes
  // `getComputedStyle` throw, which fails the test.
  const style = (selector: string) => getComputedStyle(dialog.querySelector(selector)!);
  const paragraph = style("p");
  return {
    radius: getComputedStyle(dialog).borderRadius,
    title: style("h2").textAlign,
    text: [paragraph.color, paragraph.fontSize],
    links: [...dialog.querySelectorAll(".privacy-dialog-link")].map((link) => getComputedStyle(link).color),
    decline: style(".privacy-dialog-decline").color,
    agree: style(".privacy-dialog-agree").color,
    barrier: getComputedStyle(dialog.closest(".qs-dialog-layer")!.querySelector(".qs-barrier")!).backgroundColor,
  };
}

/** Starts a launch with consent already given. */
async function openAgreed(page: Page, config: Record<string, unknown>): Promise<Launch> {
  // `startHeld` comes last because it navigates: the recorders and the stored consent must already
  // be waiting for the first script.
  const run = await watch(page, config);
  await giveConsent(page);
  await startHeld(page);
  return run;
}

/**
 * Found by role, so it matches only while the dialog is exposed to assistive technology. A dialog
 * that is still in the document but hidden from it counts as absent.
 */
function consentDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "用户协议和隐私政策" });
}

/** The lowest red, green or blue value of a screenshot, read in a blank page of the same browser. */
async function darkestPixel(page: Page, png: Buffer): Promise<number> {
  // The picture is decoded in a page of its own, so that the canvas work leaves the app's page
  // untouched; `finally` closes that page even when decoding fails.
  const blank = await page.context().newPage();
  try {
    const pixels = await screenshotPixels(blank, png);
    // The values come in fours, and the one at index 3, 7, 11 and so on is alpha, which is
    // skipped. Starting from 255, the pixel (250, 240, 245, 255) gives 240, and a purely white
    // picture gives 255.
    return pixels.reduce((darkest, value, at) => (at % 4 === 3 ? darkest : Math.min(darkest, value)), 255);
  } finally {
    await blank.close();
  }
}

function unlockDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "解锁全站内容" });
}

function mainScreen(page: Page): Locator {
  return page.getByTestId("menu-panel");
}

/**
 * Keeps the order of logging and covers all launches of the page so far: a dialog that was
 * declined and then shown again gives four lines, not two.
 */
function splashLines(run: Launch): string[] {
  return run.logs.filter((line) => line.startsWith("SplashPage: "));
}

function configRequests(run: Launch): string[] {
  return run.requests.filter((url) => url.includes("/api/get-json-file"));
}

/** The unlock dialog's two message lines and its button's label. */
async function unlockTexts(page: Page): Promise<{ message: string; button: string }> {
  // `innerText` keeps the rendered line break, so the message comes back with the `\n` that `idle`
  // expects.
  const dialog = unlockDialog(page);
  return {
    message: await dialog.getByTestId("unlock-message").innerText(),
    button: (await dialog.getByRole("button").textContent()) ?? "",
  };
}

/**
 * The total of 3 is fixed in the label, so this fits `UNLOCK_3` only, where the two arguments add
 * up to 3: `idle(2, 1)` expects two videos to go and the label `1/3 点击观看`.
 */
function idle(remaining: number, watched: number) {
  return { message: `还需观看 ${remaining} 次激励广告\n完成后即可解锁全站内容`, button: `${watched}/3 点击观看` };
}

async function skipSplashAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "广告" });
  await runUntilVisible(page, ad);
  const skip = ad.getByRole("button", { name: /^跳过/ });
  // Accepts whatever number is left, since the time spent until the advertisement was found is not
  // the point here.
  await expect(skip).toHaveText(/^跳过 \d+$/);
  await skip.click();
  await expect(ad).toHaveCount(0);
}

/** The contrast ratio of an element's text colour to its background colour, both opaque. */
function contrastOf(element: Locator): Promise<number> {
  // Divides the lighter luminance by the darker, with 0.05 added to both, so the result is at
  // least 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  return element.evaluate((target) => {
    const style = getComputedStyle(target);
    const luminance = (colour: string) => {
      // Takes the first three numbers of a colour such as `rgb(255, 140, 0)` and drops a fourth,
      // so an alpha value would be ignored; this is why both colours must be opaque.
      const [r, g, b] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        // Undoes the sRGB curve before weighting. A channel of 255 becomes 1, and a very dark one
        // such as 10 (about 0.039) falls in the linear part near black.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** Taps the unlock button and plays one rewarded video of the simulated network to its end. */
async function watchOneVideo(page: Page): Promise<void> {
  const button = unlockDialog(page).getByRole("button");
  await button.click();
  // The clock has not moved since the tap, so the button is caught in its waiting state before a
  // timer of the page can bring the video up.
  await expect(button).toHaveText("广告准备中...");
  await expect(button).toBeDisabled();
  // Its label says what it waits for, so it stays readable.
  expect(await contrastOf(button)).toBeGreaterThanOrEqual(4.5);
  const video = page.getByRole("dialog", { name: "激励视频" });
  await runUntilVisible(page, video, 2000);
  // Counted from the moment the video is visible, so the whole five-second countdown has passed;
  // the video then stays open until its close button is pressed.
  await page.clock.runFor(5000);
  await expect(video).toContainText("奖励已发放");
  await video.getByRole("button", { name: "关闭" }).click();
  await expect(video).toHaveCount(0);
  // One more frame lets the unlock page take in the result before the callers read its counts.
  await page.clock.runFor(16);
}

test.describe("consent", () => {
  // The rest pattern leaves `viewport` with width and height alone, so it can go to
  // `setViewportSize` as it is. `scrolls` says whether the text is taller than its box at that
  // size.
  for (const { scrolls, ...viewport } of [
    { width: 392, height: 800, scrolls: false },
    { width: 800, height: 392, scrolls: true },
  ]) {
    test(`first launch at ${viewport.width}x${viewport.height}: the dialog, 同意 stores the flag first, then the services and the main screen; the next launch asks nothing`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const run = await watch(page, OFF);
      await startHeld(page);
      const dialog = consentDialog(page);
      await runUntilVisible(page, dialog);
      expect(splashLines(run)).toEqual([CHECK_FALSE, NOT_AGREED]);
      await expect(dialog).toBeFocused();

      await expect(dialog.getByRole("heading")).toHaveText("用户协议和隐私政策");
      expect(await dialog.locator("p").innerText()).toBe(
        `${FIRST_LINE}\n${SECOND_LINE}《用户协议》 和 《隐私政策》${TAIL}`,
      );
      // An array makes this check the number and the order too: the two links count as buttons and
      // come before the two answers.
      await expect(dialog.getByRole("button")).toHaveText(["《用户协议》", "《隐私政策》", "暂不使用", "同意"]);
      expect(await dialog.evaluate(looks)).toEqual({
        radius: "12px",
        title: "center",
        text: ["rgb(0, 0, 0)", "16px"],
        links: ["rgb(255, 140, 0)", "rgb(255, 140, 0)"],
        decline: "rgb(158, 158, 158)",
        agree: "rgb(255, 140, 0)",
        barrier: "rgba(0, 0, 0, 0.54)",
      });
      const body = dialog.locator(".privacy-dialog-body");
      expect(await body.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(scrolls);
      if (scrolls) {
        // The wheel acts on whatever lies under the pointer, so the pointer goes over the text
        // first. The check below allows one pixel, because `scrollTop` may be fractional while the
        // heights are rounded.
        await body.hover();
        await page.mouse.wheel(0, 1000);
        // The last line can be scrolled into view.
        await expect
          .poll(() =>
            body.evaluate((box) => box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - 1),
          )
          .toBe(true);
      }
      // Checked after the scrolling, so on the low screen it also shows that the buttons do not
      // move away with the text.
      await expect(dialog.getByRole("button", { name: "同意" })).toBeInViewport();

      // A tap outside does nothing.
      await page.mouse.click(4, 4);
      // Half a second gives a mistaken close time to show itself; right after the click the dialog
      // might merely be on its way out.
      await page.clock.runFor(500);
      await expect(dialog).toBeVisible();

      await dialog.getByRole("button", { name: "同意" }).click();
      await runUntilVisible(page, mainScreen(page));
      // The string proves the order: the flag was already stored when the dialog left the
      // document.
      expect(await page.evaluate(() => window.__flagWhenDialogClosed)).toBe("true");
      expect(configRequests(run)).toHaveLength(1);
      expect(splashLines(run)).toEqual([
        CHECK_FALSE,
        NOT_AGREED,
        "SplashPage: final config status check: isEnabled=false, requiresUnlock=false",
        SKIP,
      ]);
      expect(run.logs).toContain("AdService: initialize skipped, supported=true, enabled=false");

      // The log goes on after the reload, so the second launch is everything from this length on.
      const before = run.logs.length;
      await page.reload();
      await holdClock(page);
      await runUntilVisible(page, mainScreen(page));
      const next = run.logs.slice(before).filter((line) => line.startsWith("SplashPage: "));
      expect(next.slice(0, 2)).toEqual([CHECK_TRUE, ALREADY_AGREED]);
      expect(next).not.toContain(NOT_AGREED);
      expect(await page.evaluate(() => window.__seen.consentDialog)).toBe(false);
      expect(run.errors).toEqual([]);
    });
  }

  test("暂不使用 closes the app, stores nothing, and the next launch asks again", async ({ page }) => {
    const run = await watch(page, OFF);
    await startHeld(page);
    await runUntilVisible(page, consentDialog(page));
    await consentDialog(page).getByRole("button", { name: "暂不使用" }).click();
    // In the web build, closing the app shows as a move to a blank page.
    await page.waitForURL("about:blank");
    expect(configRequests(run)).toEqual([]);

    await page.goto("/");
    await holdClock(page);
    // The browser context, and with it the storage, is the same as before, so null means that
    // declining wrote nothing.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
    await runUntilVisible(page, consentDialog(page));
    expect(splashLines(run)).toEqual([CHECK_FALSE, NOT_AGREED, CHECK_FALSE, NOT_AGREED]);
    expect(run.errors).toEqual([]);
  });

  test("back on the dialog closes it, and then nothing starts; the next launch asks again", async ({ page }) => {
    // Advertising and unlocking are on here, so if the launch went on after Back, an overlay, a
    // request or a log line would show it. With `OFF` the absence of advertisements would prove
    // little.
    const run = await watch(page, UNLOCK_3);
    await startHeld(page);
    await runUntilVisible(page, consentDialog(page));
    await page.goBack();
    await page.clock.runFor(100);
    await expect(consentDialog(page)).toHaveCount(0);
    // A full minute outlasts the start-up timers, including the 10 s limit of the splash, so a
    // launch that was merely delayed would have shown by now.
    await page.clock.runFor(60_000);
    await expect(page.getByTestId("splash-page")).toBeVisible();
    await expect(mainScreen(page)).toHaveCount(0);
    expect(configRequests(run)).toEqual([]);
    expect(run.logs.filter((line) => line.startsWith("AdService: "))).toEqual([]);
    expect(splashLines(run)).toEqual([CHECK_FALSE, NOT_AGREED]);
    expect(await page.evaluate(() => window.__seen)).toEqual({
      consentDialog: true,
      splashAd: false,
      unlockDialog: false,
      rewardVideo: false,
    });

    await page.reload();
    await holdClock(page);
    await runUntilVisible(page, consentDialog(page));
    expect(run.errors).toEqual([]);
  });

  for (const [link, title, path] of [
    ["《隐私政策》", "隐私政策", "/qingshiweb/privacy.html"],
    ["《用户协议》", "用户协议", "/qingshiweb/user.html"],
  ]) {
    test(`${link} opens its page above the dialog; back shows the dialog again and 同意 still works`, async ({
      page,
      baseURL,
    }) => {
      const run = await watch(page, OFF);
      await startHeld(page);
      const dialog = consentDialog(page);
      await runUntilVisible(page, dialog);
      await dialog.getByRole("button", { name: link }).click();
      const heading = page.getByRole("heading", { name: title, exact: true });
      await runUntilVisible(page, heading);
      await expect(page.locator(`iframe[title="${title}"]`)).toHaveAttribute("src", `${baseURL}${path}`);
      // Still there, below the page.
      await expect(page.locator(".privacy-dialog")).toHaveCount(1);
      // Together with the check above: the CSS locator still counts the dialog's element, while
      // the role finds none, so the dialog is kept in the document but hidden from assistive
      // technology under the page.
      await expect(dialog).toHaveCount(0);
      // Lets the page's entrance finish, so that Back acts on a page at rest.
      await page.clock.runFor(300);

      await page.goBack();
      await runUntilVisible(page, dialog);
      await expect(heading).toHaveCount(0);
      // Reading an agreement and returning is not consent, so the configuration must still be
      // untouched.
      expect(configRequests(run)).toEqual([]);
      await dialog.getByRole("button", { name: "同意" }).click();
      await runUntilVisible(page, mainScreen(page));
      expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe("true");
      expect(run.errors).toEqual([]);
    });
  }

  test("a notice over the dialog's buttons lets 同意 through", async ({ page }) => {
    // The agreement page's code cannot load: its retry notice lies over the dialog's buttons.
    let offline = true;
    // The handler reads `offline` anew for each request, so changing the variable later is enough
    // to bring the network back.
    await page.route("**/assets/webview_page-*", (route) =>
      offline ? route.abort("internetdisconnected") : route.continue(),
    );
    const run = await watch(page, OFF);
    await startHeld(page);
    const dialog = consentDialog(page);
    await runUntilVisible(page, dialog);
    await dialog.getByRole("button", { name: "《用户协议》" }).click();
    const notice = page.getByText("网络连接失败，正在重试");
    await runUntilVisible(page, notice);
    // Back online for the main screen's code, which shares the page's; the clock holds the notice.
    offline = false;
    const agree = dialog.getByRole("button", { name: "同意" });
    // The overlap's middle is the point that gets tapped. Its width and height must be above 0, or
    // the notice would not lie over the button and the test would prove nothing.
    const covered = overlapOf((await agree.boundingBox())!, (await notice.boundingBox())!);
    expect(covered.width).toBeGreaterThan(0);
    expect(covered.height).toBeGreaterThan(0);
    // A tap where the notice lies over "同意" reaches the button.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? null, covered);
    // `elementFromPoint` passes over elements that take no pointer events, so it names the element
    // that a real tap would reach.
    expect(hit).toBe("同意");
    // Clicks by coordinates: a locator's click would aim at the button's centre, which the notice
    // might not cover.
    await page.mouse.click(covered.x, covered.y);
    await runUntilVisible(page, mainScreen(page));
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe("true");
    // The page's code arriving later opens no agreement page over the main screen.
    await page.clock.runFor(4_000);
    await expect(page.locator("iframe")).toHaveCount(0);
    expect(run.errors).toEqual([]);
  });

  test("before 同意 nothing reaches the configuration service or the ad network", async ({ page, baseURL }) => {
    const run = await watch(page, UNLOCK_3);
    // Collects requests that carry the key header, wherever they go. Playwright gives header names
    // in lower case, hence the lower-case lookup.
    const keyed: string[] = [];
    page.on("request", (request) => {
      if (request.headers()["x-api-key"] !== undefined) keyed.push(request.url());
    });
    await startHeld(page);
    await runUntilVisible(page, consentDialog(page));
    await page.clock.runFor(30_000);
    // Both lengths are taken after half a minute without an answer to the dialog; they divide the
    // records into before and after consent.
    const beforeConsent = run.requests.length;
    const linesBeforeConsent = run.logs.length;
    expect(configRequests(run)).toEqual([]);
    // Only the splash screen's own files were loaded, and no request carried the key.
    for (const url of run.requests) {
      // The slash after the base address matters: without it, another port whose number merely
      // begins with the same digits would pass too.
      expect(url.startsWith(`${baseURL}/`)).toBe(true);
      // Only `/api/` is tied to the start of the path; the two script names may stand anywhere in
      // it, because the built files sit in a folder and carry a hash.
      expect(new URL(url).pathname).not.toMatch(/^\/api\/|main_page|ad_unlock_page/);
    }
    expect(keyed).toEqual([]);
    expect(run.logs.filter((line) => line.startsWith("AdService: ") || line.startsWith("sp_ad=>getInfo"))).toEqual([]);
    expect(await page.evaluate(() => window.__seen)).toEqual({
      consentDialog: true,
      splashAd: false,
      unlockDialog: false,
      rewardVideo: false,
    });

    await consentDialog(page).getByRole("button", { name: "同意" }).click();
    await runUntilVisible(page, page.getByRole("dialog", { name: "广告" }));
    const config = run.requests.findIndex((url) => url.includes("/api/get-json-file"));
    // `findIndex` gives -1 when there was no such request, which fails here as well, so this line
    // checks both that the request was made and that it came after consent.
    expect(config).toBeGreaterThanOrEqual(beforeConsent);
    // The splash advertisement is still up at this point, so the main screen's code is being
    // fetched during it and not only once it closes.
    expect(run.requests.slice(beforeConsent).some((url) => /\/main_page-[\w-]+\.js$/.test(url))).toBe(true);
    const adLines = run.logs.slice(linesBeforeConsent).filter((line) => line.startsWith("AdService: "));
    // Comparing the whole list also rules out a second registration.
    expect(adLines).toEqual(["AdService: register completed, sdkReady=true, initResult=[{csj: true}]"]);
    expect(run.errors).toEqual([]);
  });
});

test.describe("launch paths with consent given", () => {
  test("advertising off: no splash ad, no unlock, straight to the main screen", async ({ page }) => {
    const run = await openAgreed(page, OFF);
    await runUntilVisible(page, mainScreen(page));
    expect(splashLines(run)).toEqual([
      CHECK_TRUE,
      ALREADY_AGREED,
      "SplashPage: final config status check: isEnabled=false, requiresUnlock=false",
      SKIP,
    ]);
    expect(await page.evaluate(() => window.__seen)).toEqual({
      consentDialog: false,
      splashAd: false,
      unlockDialog: false,
      rewardVideo: false,
    });
    expect(run.errors).toEqual([]);
  });

  test("the main screen's code failing to load: a notice, and the launch goes on once it loads", async ({ page }) => {
    let offline = true;
    // Blocks only the main screen's script, so the splash page itself loads and can put up the
    // notice.
    await page.route("**/assets/main_page-*.js", (route) =>
      offline ? route.abort("internetdisconnected") : route.continue(),
    );
    const run = await openAgreed(page, OFF);
    const notice = page.getByText("网络连接失败，正在重试");
    await runUntilVisible(page, notice);
    await expect(mainScreen(page)).toHaveCount(0);
    offline = false;
    // Time is held by the test, so a retry that waits on a timer can only happen while this call
    // advances the clock, and it has 4 s of page time to succeed.
    await runUntilVisible(page, mainScreen(page), 4_000);
    expect(splashLines(run).at(-1)).toBe(SKIP);
  });

  test("unlock 3: the splash ad, then three videos counted 3 → 2 → 1, then the main screen", async ({ page }) => {
    const run = await openAgreed(page, UNLOCK_3);
    await skipSplashAd(page);
    const dialog = unlockDialog(page);
    await runUntilVisible(page, dialog);
    expect(await unlockTexts(page)).toEqual(idle(3, 0));
    // The dim behind the dialog is not inside it, so the lookup climbs to the layer they share and
    // searches down from there.
    expect(
      await dialog.evaluate(
        (box) => getComputedStyle(box.closest(".qs-dialog-layer")!.querySelector(".qs-barrier")!).backgroundColor,
      ),
    ).toBe("rgba(0, 0, 0, 0.54)");
    // The message is centred and the button takes the dialog's full inner width.
    expect(await dialog.evaluate((box) => getComputedStyle(box.querySelector("p")!).textAlign)).toBe("center");
    // 1 means that the button is as wide as the dialog without its padding; two decimals allow a
    // difference of less than 0.005 for rounding.
    expect(await buttonShareOf(dialog)).toBeCloseTo(1, 2);

    // Neither back nor a tap outside leaves the gate.
    await page.goBack();
    await page.mouse.click(4, 4);
    await page.clock.runFor(500);
    await expect(dialog).toBeVisible();
    // The dialog being visible is not the whole check: the page beneath it must also still be
    // mounted, so that Back has not removed the gate from under it.
    await expect(page.getByTestId("unlock-page")).toBeAttached();

    // The counts go from 3 left and 0 watched to 2 and 1, then 1 and 2. The third video is not
    // followed by a count, because the main screen takes over.
    await watchOneVideo(page);
    expect(await unlockTexts(page)).toEqual(idle(2, 1));
    await watchOneVideo(page);
    expect(await unlockTexts(page)).toEqual(idle(1, 2));
    await watchOneVideo(page);
    await runUntilVisible(page, mainScreen(page));
    await expect(dialog).toHaveCount(0);

    // The exact list also shows that the skip line is missing: a launch that goes through the
    // unlock page does not log it.
    expect(splashLines(run)).toEqual([
      CHECK_TRUE,
      ALREADY_AGREED,
      "SplashPage: final config status check: isEnabled=true, requiresUnlock=true",
    ]);
    expect(run.errors).toEqual([]);
  });

  test("unlock 3, the app held in the background for 12 s while the ad network starts: the start still counts", async ({
    page,
  }) => {
    let requested = false;
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the route below can be
    // used; the empty function is there only so that the variable has a value from the start.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/sim_ad_network-*.js", async (route) => {
      requested = true;
      await released;
      await route.continue();
    });
    const run = await openAgreed(page, UNLOCK_3);
    // Nothing on the screen marks this moment, so the loop steps a frame at a time until the route
    // has seen the request, and stops after 5 s of page time if it does not come.
    for (let ms = 0; ms < 5000 && !requested; ms += 16) await page.clock.runFor(16);
    expect(requested).toBe(true);
    // Held: the clock moves on while no timer runs; on the return every timer due fires once.
    await page.clock.fastForward(12_000);
    // Released only after the jump, so the script arrives when 12 s have already passed on the
    // page clock; the registration must still end with `sdkReady=true`.
    release();
    await skipSplashAd(page);
    await runUntilVisible(page, unlockDialog(page));
    expect(run.logs.filter((line) => line.startsWith("AdService: register "))).toEqual([
      "AdService: register completed, sdkReady=true, initResult=[{csj: true}]",
    ]);
    await watchOneVideo(page);
    expect(await unlockTexts(page)).toEqual(idle(2, 1));
    expect(run.errors).toEqual([]);
  });

  test("unlock 3 with a failing rewarded slot: every tap ends in a notice and the counts stay at 0/3", async ({
    page,
  }) => {
    const run = await openAgreed(page, { ...UNLOCK_3, rewardAd: "sim_fail" });
    await skipSplashAd(page);
    await runUntilVisible(page, unlockDialog(page));
    const button = unlockDialog(page).getByRole("button");
    // The second round shows that a failure leaves the button usable and does not count as a video
    // watched.
    for (let attempt = 0; attempt < 2; attempt++) {
      await button.click();
      await page.clock.runFor(16);
      // The array form demands exactly one status element, so notices may not pile up from tap to
      // tap.
      await expect(page.getByRole("status")).toHaveText(["RewardAdResult.failed"]);
      await expect(button).toBeEnabled();
      expect(await unlockTexts(page)).toEqual(idle(3, 0));
      await page.clock.runFor(1000);
    }
    await page.clock.runFor(4000);
    // The status element stays in the document and is merely emptied, so the expected value is one
    // element without text and not an empty list.
    await expect(page.getByRole("status")).toHaveText([""]);
    expect(run.logs.filter((line) => line === "AdService: Reward Fail: 激励广告预加载未准备就绪")).toHaveLength(2);
    expect(await page.evaluate(() => window.__seen.rewardVideo)).toBe(false);
    expect(run.errors).toEqual([]);
  });

  test("unlock 3, a video closed before it paid out: a notice, the count stays, and the keyboard is back on the button", async ({
    page,
  }) => {
    const run = await openAgreed(page, UNLOCK_3);
    await skipSplashAd(page);
    await runUntilVisible(page, unlockDialog(page));
    await expect(unlockDialog(page)).toBeFocused();
    const button = unlockDialog(page).getByRole("button");
    // Pressed by key and not clicked, because the test goes on to ask where the keyboard's focus
    // lands once the video has closed.
    await button.press("Enter");
    const video = page.getByRole("dialog", { name: "激励视频" });
    await runUntilVisible(page, video, 2000);
    // One second is well short of the five after which the reward is paid, so closing now must
    // count as cancelled.
    await page.clock.runFor(1000);
    await video.getByRole("button", { name: "关闭" }).click();
    await page.clock.runFor(400);
    await expect(page.getByRole("status")).toHaveText("RewardAdResult.cancelled");
    expect(await unlockTexts(page)).toEqual(idle(3, 0));
    await expect(button).toBeFocused();
    expect(run.errors).toEqual([]);
  });

  test("unlock 3 while the ad SDK is not ready: no splash ad, and three taps unlock without any video", async ({
    page,
  }) => {
    // The failure is set on `adId` and not on a slot, so the SDK itself does not get ready, as the
    // `sdkReady=false` line confirms further down.
    const run = await openAgreed(page, { ...UNLOCK_3, adId: "sim_fail" });
    await runUntilVisible(page, unlockDialog(page));
    expect(await unlockTexts(page)).toEqual(idle(3, 0));
    // Two taps run in the loop, expecting `idle(2, 1)` and then `idle(1, 2)`. The third stands
    // apart because it opens the main screen, which leaves no dialog to read.
    for (const watched of [1, 2]) {
      await unlockDialog(page).getByRole("button").click();
      await page.clock.runFor(16);
      expect(await unlockTexts(page)).toEqual(idle(3 - watched, watched));
    }
    await unlockDialog(page).getByRole("button").click();
    await runUntilVisible(page, mainScreen(page));
    expect(await page.evaluate(() => window.__seen)).toEqual({
      consentDialog: false,
      splashAd: false,
      unlockDialog: true,
      rewardVideo: false,
    });
    expect(run.logs).toContain("AdService: register completed, sdkReady=false, initResult=[{csj: false}]");
    expect(run.errors).toEqual([]);
  });

  test("unlock 0: the splash ad runs out, then the skip line and the main screen", async ({ page }) => {
    const run = await openAgreed(page, { ...UNLOCK_3, adNum: 0 });
    const ad = page.getByRole("dialog", { name: "广告" });
    await runUntilVisible(page, ad);
    // While the advertisement is up the launch has not moved on, so the skip line must not be
    // there yet; it is expected only after the countdown.
    expect(splashLines(run)).not.toContain(SKIP);
    // The skip button is left alone here, so the advertisement has to close by itself when its
    // five seconds are over.
    await page.clock.runFor(5000);
    await expect(ad).toHaveCount(0);
    await runUntilVisible(page, mainScreen(page));
    // The first two lines, the consent check and its result, are cut off; the rest must be exactly
    // these two.
    expect(splashLines(run).slice(2)).toEqual([
      "SplashPage: final config status check: isEnabled=true, requiresUnlock=false",
      SKIP,
    ]);
    expect(await page.evaluate(() => window.__seen.unlockDialog)).toBe(false);
    expect(run.errors).toEqual([]);
  });
});

test("with high contrast on, the consent and unlock dialogs and their buttons keep their edges, and the links look like links", async ({
  page,
}) => {
  // Set before the app opens. Forced colours replace the fills, so a button that is marked out by
  // its background alone would lose its outline.
  await page.emulateMedia({ forcedColors: "active" });
  const run = await watch(page, UNLOCK_3);
  await startHeld(page);
  const consent = consentDialog(page);
  await runUntilVisible(page, consent);
  // The dialog's own edge comes first, then one entry for each selector, so two selectors give
  // three entries.
  expect(await edgesOf(consent, [".privacy-dialog-decline", ".privacy-dialog-agree"])).toEqual([
    "1px solid",
    "1px solid",
    "1px solid",
  ]);
  const links = await consent
    .locator(".privacy-dialog-link")
    .evaluateAll((all) => all.map((link) => getComputedStyle(link).textDecorationLine));
  expect(links).toEqual(["underline", "underline"]);

  await consent.getByRole("button", { name: "同意" }).click();
  await skipSplashAd(page);
  const unlock = unlockDialog(page);
  await runUntilVisible(page, unlock);
  expect(await edgesOf(unlock, [".unlock-dialog-button"])).toEqual(["1px solid", "1px solid"]);
  // While its video loads the button is drawn in the system's colour for what cannot be used.
  const button = unlock.getByRole("button");
  // Text colour first, then the top border's colour, both read in one call so that they belong to
  // the same moment.
  const inkOf = () => button.evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).borderTopColor]);
  const ready = await inkOf();
  await button.click();
  // Waits for the busy state before its colours are read; otherwise the second reading could still
  // be that of the ready button.
  await expect(button).toHaveAttribute("aria-disabled", "true");
  const busy = await inkOf();
  // Label and edge must share one colour when busy, and it must differ from the ready label's, so
  // the state shows without any fill.
  expect(busy[0]).toBe(busy[1]);
  expect(busy[0]).not.toBe(ready[0]);
  expect(run.errors).toEqual([]);
});

// `overflows` is the expected result for each size, and the test confirms it against the real
// layout before it judges the shade. The fractional densities matter because edges can then fall
// between device pixels.
for (const { width, height, deviceScaleFactor, overflows } of [
  { width: 780, height: 360, deviceScaleFactor: 1, overflows: true },
  { width: 851, height: 393, deviceScaleFactor: 1.5, overflows: true },
  { width: 1280, height: 800, deviceScaleFactor: 1.5, overflows: false },
  { width: 915, height: 412, deviceScaleFactor: 2.625, overflows: false },
]) {
  test.describe(`at ${width}×${height}, density ${deviceScaleFactor}`, () => {
    // The density is fixed when the browser context is created and cannot be changed on an open
    // page, so each row needs its own group with `test.use`.
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test(`the consent text's lower edge is ${overflows ? "shaded until the end is in view" : "clean: the text fits"}`, async ({
      page,
    }) => {
      await watch(page, OFF);
      await startHeld(page);
      const consent = consentDialog(page);
      await runUntilVisible(page, consent);
      // The dialog must be at rest before its box is measured, since the screenshots are cut at
      // those coordinates.
      await page.clock.runFor(500);
      const body = consent.locator(".privacy-dialog-body");
      // Only the shade is left to see in the text's box.
      await body.evaluate((element) => {
        // `visibility` keeps the layout, so the text's box still overflows and scrolls as before;
        // `display: none` would collapse it and take away the reason for the shade.
        for (const text of element.querySelectorAll<HTMLElement>("*")) text.style.visibility = "hidden";
      });
      expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(overflows);
      const box = (await body.boundingBox())!;
      // Looks at the lowest 8 pixels of the box only: with a top of 100 and a height of 200, the
      // strip runs from 292 to 300. It takes a new screenshot at each call, so it can be used
      // before and after scrolling.
      const darkestOfLowerEdge = async () =>
        darkestPixel(
          page,
          await page.screenshot({ clip: { x: box.x, y: box.y + box.height - 8, width: box.width, height: 8 } }),
        );
      if (overflows) expect(await darkestOfLowerEdge()).toBeLessThan(240);
      // The browser limits `scrollTop` to the furthest position, so setting the full height means
      // the very end. Where the text fits, nothing moves.
      await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // 255 as the darkest value means that the strip is pure white, with no remainder of the
      // shade; the sizes where the text fits must meet this too.
      expect(await darkestOfLowerEdge()).toBe(255);
    });
  });
}

test("the unlock dialog at 392x800", async ({ page }) => {
  await page.setViewportSize({ width: 392, height: 800 });
  // A splash slot without a provider takes the launch directly to the unlock dialog, so there is
  // no advertisement to skip first.
  const run = await openAgreed(page, { ...UNLOCK_3, splashAd: "sim_noprovider" });
  await runUntilVisible(page, unlockDialog(page));
  await page.clock.runFor(300);
  expect(await unlockTexts(page)).toEqual(idle(3, 0));
  // Upright, the dialog and its button still fit the screen whole.
  await expect(unlockDialog(page)).toBeInViewport({ ratio: 1 });
  await expect(unlockDialog(page).getByRole("button")).toBeInViewport({ ratio: 1 });
  expect(run.errors).toEqual([]);
});
