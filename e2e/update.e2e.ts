/*
 * Drives the update dialog from its appearance to the started download, with a served
 * configuration that offers build 83 to an app of build 82. The launch helper plants recorders in
 * the page, serves the configuration, answers the download host and only then starts the app on a
 * held clock; a second helper runs that clock until the dialog is up. The tests read the recorders
 * back from the window to see what was handed to the browser and which texts the button went
 * through.
 */
import { type Page, expect, test } from "@playwright/test";
import {
  buttonShareOf,
  configDocument,
  edgesOf,
  giveConsent,
  runUntilVisible,
  serveConfig,
  startHeld,
} from "./app_start";
import { animationsFinished } from "./main_page_launch";

// The web build's installed build number is 82 (VITE_BUILD_NUMBER).
const DOWNLOAD_URL = "https://dl.qingshi.example/releases/qingshi_83.apk?sign=Ab%2F9c";
/**
 * Numbered 1 to 24, one per line, which is enough text to overflow the notes box.
 */
const LONG_NOTES = Array.from({ length: 24 }, (_, i) => `${i + 1}. 优化第${i + 1}项功能的稳定性`).join("\n");

declare global {
  interface Window {
    __downloadLinks: { href: string; download: string; target: string }[];
    __buttonTexts: string[];
  }
}

/** Starts the app with consent already given and the clock under the test's control. */
async function launch(page: Page, versionNote: string, pathUrl = DOWNLOAD_URL): Promise<string[]> {
  // The returned array stays live: messages logged after this function returns are still appended,
  // so tests can check it after a click.
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await giveConsent(page);
  // An init script runs before the page's own scripts, so both recorders are ready before the app
  // can create a link or a button. It runs again on each new document, which would empty the
  // arrays.
  await page.addInitScript(() => {
    // Record what is handed to the browser's download, and every text the dialog's button shows.
    window.__downloadLinks = [];
    // Only clicks made by calling click() from script pass through here. The original is kept and
    // called afterwards, so the download really starts; a plain function is needed because `this`
    // is the link.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      window.__downloadLinks.push({ href: this.href, download: this.download, target: this.target });
      click.call(this);
    };
    window.__buttonTexts = [];
    // Callbacks come after a batch of changes, so a text replaced within the same batch is not
    // recorded. Comparing with the last entry drops repeats caused by unrelated changes. The whole
    // document is observed because the dialog does not exist yet.
    new MutationObserver(() => {
      const text = document.querySelector(".update-dialog-button")?.textContent;
      if (text && text !== window.__buttonTexts.at(-1)) window.__buttonTexts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await serveConfig(page, configDocument({ version: "83", versionNote, pathUrl }));
  // The download host answers with a package; the browser saves it as a file.
  await page
    .context()
    .route(`${new URL(DOWNLOAD_URL).origin}/**`, (route) =>
      route.fulfill({ body: "PK", headers: { "Content-Type": "application/vnd.android.package-archive" } }),
    );
  // Starting comes last, since the init script and the routes affect only what loads after them.
  // The download route sits on the context, not the page, because the link has target "_blank" and
  // a new tab's requests would bypass a page route.
  await startHeld(page);
  return logs;
}

/** Launches and lets the update check run to its end. */
async function openUpdateDialog(page: Page, versionNote: string): Promise<string[]> {
  const logs = await launch(page, versionNote);
  await runUntilVisible(page, page.getByTestId("menu-panel"), 24_000);
  // Passes the half-second delay between the main screen and the dialog.
  await page.clock.runFor(600);
  await expect(page.getByRole("dialog", { name: "发现新版本 v83" })).toBeVisible();
  return logs;
}

/** The same colour at the given opacity, as the browser writes it. */
function tinted(rgb: string, alpha: number): string {
  // For example, "rgb(10, 160, 80)" at 0.1 becomes "rgba(10, 160, 80, 0.1)". The input must be
  // opaque: an "rgba(" value would end up with a fifth component.
  return rgb.replace("rgb(", "rgba(").replace(")", `, ${alpha})`);
}

test("a newer build opens the dialog half a second after the main screen, and it cannot be closed", async ({
  page,
}) => {
  await launch(page, "修复了闪退");
  await runUntilVisible(page, page.getByTestId("menu-panel"), 24_000);
  const dialog = page.getByRole("dialog", { name: "发现新版本 v83" });
  // The two steps bracket the delay: nothing at 450 ms, the dialog by 450 + 150 = 600 ms.
  await page.clock.runFor(450);
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(150);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("更新内容")).toBeVisible();
  await expect(dialog.getByText("修复了闪退")).toBeVisible();
  // The assertion is strict about matching one element, so it also proves that the dialog has no
  // second button, such as one for closing.
  await expect(dialog.getByRole("button")).toHaveText("立即下载");
  // One accent colour for the icon, the notes' heading and the button; a bold white title; a full-width button.
  const looks = await dialog.evaluate((box) => {
    const style = (selector: string) => getComputedStyle(box.querySelector(selector)!);
    return {
      accents: [style(".update-dialog-icon").color, style(".update-dialog-notes-heading").color],
      button: style("button").backgroundColor,
      title: [style("h2").fontWeight, style("h2").color],
    };
  });
  expect(looks.accents).toEqual([looks.button, looks.button]);
  expect(looks.title).toEqual(["700", "rgb(255, 255, 255)"]);
  expect(await buttonShareOf(dialog)).toBeCloseTo(1, 2);

  // Browser Back and a click outside the box are the two ways out tried here. The clock runs after
  // each, because on a held clock a timed close would otherwise go unnoticed.
  await page.goBack();
  await page.clock.runFor(100);
  await expect(dialog).toBeVisible();
  await page.mouse.click(10, 10);
  await page.clock.runFor(100);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId("menu-panel")).toBeVisible();
});

test("with high contrast on, the dialog and its button keep their edges", async ({ page }) => {
  // Forced colours remove shadows and replace background colours with the system palette, so
  // borders have to mark the edges.
  await page.emulateMedia({ forcedColors: "active" });
  await openUpdateDialog(page, "修复了闪退");
  const dialog = page.getByRole("dialog", { name: "发现新版本 v83" });
  expect(await edgesOf(dialog, [".update-dialog-button"])).toEqual(["1px solid", "1px solid"]);
});

test("empty release notes show the default sentence", async ({ page }) => {
  await openUpdateDialog(page, "");
  // Heading and sentence are joined without a space because the text of the whole box is compared.
  await expect(page.getByTestId("update-notes")).toHaveText("更新内容本次更新修复了若干问题，提升了使用体验。");
});

// Chromium keeps a space in a host, where a plain parser (the phone's download manager's) refuses it.
for (const { pathUrl, offered } of [
  { pathUrl: "https://dl qingshi.example/qingshi_83.apk", offered: false },
  { pathUrl: "https://dl.qingshi.example/qingshi_83.apk", offered: true },
]) {
  test(`an update at ${pathUrl} is ${offered ? "" : "not "}offered`, async ({ page }) => {
    await launch(page, "", pathUrl);
    await runUntilVisible(page, page.getByTestId("menu-panel"), 24_000);
    // Well past the half-second delay; without this wait, a count of 0 would pass before the
    // dialog had its chance to open. The two addresses differ only in the space, so the second
    // case shows that the space is what matters.
    await page.clock.runFor(2_000);
    await expect(page.getByRole("dialog", { name: "发现新版本 v83" })).toHaveCount(offered ? 1 : 0);
  });
}

for (const viewport of [
  { width: 800, height: 392 },
  { width: 1280, height: 600 },
]) {
  test(`long release notes scroll inside a box of at most 160 px at ${viewport.width}x${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openUpdateDialog(page, LONG_NOTES);
    const notes = page.getByTestId("update-notes");
    const size = await notes.evaluate((box) => ({
      height: box.getBoundingClientRect().height,
      scroll: box.scrollHeight,
    }));
    // Reaching exactly 160 shows that the cap applies, and the larger scroll height below shows
    // that text is left over to scroll.
    expect(Math.round(size.height)).toBe(160);
    expect(size.scroll).toBeGreaterThan(size.height);
    // The wheel acts on whatever is under the pointer, so the pointer must be over the notes
    // first. Scrolling may finish after the wheel call returns, hence the poll.
    await notes.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => notes.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByRole("dialog").getByRole("button")).toBeInViewport();
  });
}

test("a finger already down on a tile when the dialog opens over it neither downloads nor opens the tile", async ({
  page,
}) => {
  // Three lines of notes put 立即下载 over the top of the "关于我们" tile at 800 × 392.
  await launch(page, "1. 新增雷达位置提示\n2. 优化横屏菜单的展开速度\n3. 修复部分机型上提示不消失的问题");
  await runUntilVisible(page, page.getByTestId("menu-panel"), 24_000);
  // A transition still running would shift the tile and make the measured position wrong.
  await animationsFinished(page);
  const tile = (await page.getByRole("button", { name: "关于我们" }).boundingBox())!;
  const finger = { x: tile.x + tile.width / 2, y: tile.y + 10, id: 0 };
  // A raw protocol session can hold a touch down while the clock runs; an ordinary tap presses and
  // lifts in one go.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger] });
  await page.clock.runFor(600);
  const dialog = page.getByRole("dialog", { name: "发现新版本 v83" });
  await expect(dialog).toBeVisible();
  // The lift comes over 立即下载, where the browser aims the touch's click.
  const button = (await dialog.getByRole("button").boundingBox())!;
  // Guards the set-up: the finger must lie between the button's top and bottom. With a button at y
  // = 300, 40 high, and a finger at 310, the differences are 10 and 30. If a layout change moved
  // the button away, the test would otherwise pass without proving anything.
  expect(finger.y - button.y).toBeGreaterThan(0);
  expect(button.y + button.height - finger.y).toBeGreaterThan(0);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.runFor(300);
  await expect(dialog.getByRole("button")).toHaveText("立即下载");
  expect(await page.evaluate(() => window.__downloadLinks)).toEqual([]);
  await expect(page.getByRole("heading", { name: "关于我们" })).toHaveCount(0);

  // The next tap is the user's own.
  await dialog.getByRole("button").tap();
  await expect(dialog.getByRole("button")).toHaveText("已发起下载");
});

test("立即下载 hands the configured address to the browser's download and reports it started", async ({ page }) => {
  const logs = await openUpdateDialog(page, "修复了闪退");
  const appAddress = page.url();
  // Waiting starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "立即下载" }).click();
  expect((await download).url()).toBe(DOWNLOAD_URL);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("button")).toHaveText("已发起下载");
  await expect(page.getByTestId("update-status")).toHaveText(
    "已发起下载，请查看通知栏进度。下载完成后点击通知进行安装。",
  );
  // The status box: icon and text in the button's green, tinted with it at 10 % and outlined at 30 %.
  const status = await page.getByTestId("update-status").evaluate((box) => {
    const style = getComputedStyle(box);
    return {
      green: getComputedStyle(box.closest(".update-dialog")!.querySelector("button")!).backgroundColor,
      colours: [style.color, getComputedStyle(box.querySelector("svg")!).color],
      background: style.backgroundColor,
      border: style.borderTopColor,
    };
  });
  expect(status.colours).toEqual([status.green, status.green]);
  expect(status.background).toBe(tinted(status.green, 0.1));
  expect(status.border).toBe(tinted(status.green, 0.3));
  // The recorder catches the short middle text, which an assertion made after the click could come
  // too late to see.
  expect(await page.evaluate(() => window.__buttonTexts)).toEqual(["立即下载", "处理中...", "已发起下载"]);
  expect(await page.evaluate(() => window.__downloadLinks)).toEqual([
    { href: DOWNLOAD_URL, download: "update_v83.apk", target: "_blank" },
  ]);
  expect(logs).toContain(`[UpdateDialog] start download via DownloadManager: ${DOWNLOAD_URL}`);

  // Started is final: a further tap hands nothing over.
  await dialog.getByRole("button").click();
  expect(await page.evaluate(() => window.__downloadLinks)).toHaveLength(1);
  expect(page.url()).toBe(appAddress);
});

test("the dialog takes the focus, the keyboard stays on the button while 立即下载 is handed over, and the result is announced", async ({
  page,
}) => {
  await openUpdateDialog(page, "修复了闪退");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeFocused();
  // The status element is present but empty beforehand, since screen readers announce changes to
  // an existing live region more reliably than one inserted with its text.
  await expect(dialog.getByRole("status")).toHaveText("");
  await dialog.getByRole("button", { name: "立即下载" }).press("Enter");
  await expect(dialog.getByRole("button")).toHaveText("已发起下载");
  expect(await page.evaluate(() => window.__buttonTexts)).toEqual(["立即下载", "处理中...", "已发起下载"]);
  // Had the button been swapped for a new element during the hand-over, the focus would have been
  // lost.
  await expect(dialog.getByRole("button")).toBeFocused();
  await expect(dialog.getByRole("status")).toHaveText("已发起下载，请查看通知栏进度。下载完成后点击通知进行安装。");
});
