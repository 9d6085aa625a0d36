/*
 * Drives the app's main screen in a real browser and checks its layout, fixed styles, menu
 * sections, toasts, rewarded videos, history handling and accessibility. Each test first launches
 * into the main screen, directly or through a small helper, after setting whatever must hold from
 * the first draw, such as viewport or forced colours. It then acts through roles and labels and
 * reads back boxes, computed styles or ARIA states. Waits for toasts and videos are made by
 * advancing the page's clock, so the order of clicks and clock steps matters. Labels and expected
 * positions come from the app's own catalogue and geometry modules.
 */
import { type Locator, type Page, expect, test } from "@playwright/test";
import { _menuSections, _wideAngleLabel } from "../src/pages/main_menu_catalogue";
import { mainPageGeometry } from "../src/pages/main_page_geometry";
import { edgesOf, overlapOf } from "./app_start";
import { animationsFinished, expectHistoryInStep, launchToMainScreen, webPageLoaded } from "./main_page_launch";

/**
 * Both sizes are wider than tall, so the screen is laid out unturned and viewport coordinates can
 * be compared with the geometry directly. The portrait case at the end needs its axes swapped
 * first.
 */
const SIZES = [
  { width: 800, height: 392 },
  { width: 1280, height: 600 },
];

/**
 * Flattened in catalogue order, a section's own rows before those of its sub-sections. Only the
 * button entries are collected; the wide-angle row has its own label constant and is a checkbox.
 */
const buttonLabels = _menuSections.flatMap((s) =>
  [...s.buttonRows.flat(), ...s.subSections.flatMap((sub) => sub.buttonRows.flat())].map((b) => b.label),
);

/**
 * The title must match exactly, and `nth` then picks among headers that share it, in document
 * order. 实体刷旧版物品 heads two sections, so 0 is the earlier one and 1 the later.
 */
function sectionHeader(page: Page, title: string, nth = 0): Locator {
  return page.getByRole("button", { name: title, exact: true }).nth(nth);
}

/**
 * Checks only the sides that are given. `toBeCloseTo` with 0 digits accepts a difference below 0.5
 * px, so 100.4 passes for 100 and 100.6 does not. `bottom` is the lower edge measured from the top
 * of the viewport, which is why callers subtract a bottom distance from the screen height.
 */
async function expectBox(locator: Locator, box: { x?: number; y?: number; width?: number; bottom?: number }) {
  // The box is read once, without retrying, and is null for an element that is not visible.
  // Reading a side of it then throws, so the element has to be on screen before the call.
  const actual = (await locator.boundingBox())!;
  if (box.x !== undefined) expect(actual.x).toBeCloseTo(box.x, 0);
  if (box.y !== undefined) expect(actual.y).toBeCloseTo(box.y, 0);
  if (box.width !== undefined) expect(actual.width).toBeCloseTo(box.width, 0);
  if (box.bottom !== undefined) expect(actual.y + actual.height).toBeCloseTo(box.bottom, 0);
}

for (const size of SIZES) {
  test.describe(`main screen at ${size.width}×${size.height}`, () => {
    // Sets the viewport for the page fixture, so the screen has this size before anything loads.
    test.use({ viewport: size });

    test("places every region where the geometry puts it", async ({ page }) => {
      await launchToMainScreen(page);
      const g = mainPageGeometry(size.width, size.height);
      await expectBox(page.getByTestId("menu-panel"), { x: 0, y: 0, width: g.panelWidth });
      expect((await page.getByTestId("menu-panel").boundingBox())!.height).toBeCloseTo(g.panelHeight, 0);
      await expectBox(page.getByTestId("title-badge"), { x: 50, bottom: size.height - g.badgeBottom });
      await expectBox(page.getByTestId("about-card"), {
        x: g.aboutCardLeft,
        y: g.aboutCardTop,
        width: g.aboutCardWidth,
      });
      await expectBox(page.getByTestId("welcome-card"), {
        x: size.width - 16 - g.sideWidth,
        width: g.sideWidth,
        bottom: size.height - g.sideBottom,
      });
      // The toast has no box to measure until an entry has been switched, so this click has to
      // come before the next check.
      await page.getByRole("checkbox", { name: "法剑攻击距离" }).click();
      // The toast shares the welcome card's left edge and width, but its bottom lies 84 px higher.
      await expectBox(page.getByTestId("selection-toast"), {
        x: size.width - 16 - g.sideWidth,
        width: g.sideWidth,
        bottom: size.height - g.sideBottom - 84,
      });
      await expect(page.getByTestId("about-card")).toContainText("版本：1.0.0");
    });

    test("shows a section open and a toast", async ({ page }, testInfo) => {
      await launchToMainScreen(page);
      await sectionHeader(page, "导航/显隐功能").click();
      await expect(page.getByRole("button", { name: "雷达定位 (协同)" })).toBeVisible();
      // The body must have stopped growing before the next click and the picture, or the
      // screenshot could catch the section half open.
      await animationsFinished(page);
      await page.getByRole("checkbox", { name: "视线引导射线" }).click();
      // The picture is only stored with the test's output; it is not compared with anything. What
      // decides the test is the visible button and the toast's text.
      await page.screenshot({ path: testInfo.outputPath(`main_${size.width}x${size.height}.png`) });
      await expect(page.getByTestId("selection-toast")).toHaveText("视线引导射线 已开启");
    });
  });
}

for (const size of [
  { width: 780, height: 360 },
  { width: 568, height: 320 },
]) {
  test(`at ${size.width}×${size.height} the menu's end scrolls clear of the badge, which lets taps through`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await launchToMainScreen(page);
    const badge = (await page.getByTestId("title-badge").boundingBox())!;
    // The menu's end is padded for a badge of this height.
    expect(badge.height).toBe(22);
    // The badge lies over the menu: a tap on it reaches the menu.
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
      [badge.x + badge.width / 2, badge.y + badge.height / 2],
    );
    // `elementFromPoint` skips elements that take no pointer events, so it returns what a tap
    // would hit. If the badge caught taps, the nearest test id would be the badge's own instead of
    // the menu's.
    expect(under).toBe("menu-panel");
    const lastLine = page.getByTestId("menu-panel").locator(".mp-disclaimer p").last();
    await page
      .getByTestId("menu-panel")
      .locator(".mp-menu-list")
      .evaluate((list) => {
        // The browser clamps `scrollTop` to the largest possible offset, so assigning the whole
        // `scrollHeight` lands at the very end whatever the list's own height is.
        list.scrollTop = list.scrollHeight;
      });
    const end = (await lastLine.boundingBox())!;
    // Both boxes are in viewport coordinates, and the badge's was taken before scrolling. That
    // works only because the badge stays put while the list moves beneath it.
    expect(end.y + end.height).toBeLessThanOrEqual(badge.y);
  });
}

test("a resized screen is drawn at its new size in the same frame", async ({ page }) => {
  await launchToMainScreen(page);
  // An observer made after the screen's own sees the screen as the frame will paint it.
  const drawnWidth = await page.evaluate(async () => {
    const area = document.querySelector<HTMLElement>(".mp-area");
    const screen = document.querySelector<HTMLElement>(".mp-screen");
    if (!area || !screen) throw new Error("no main screen");
    return new Promise<string>((resolve) => {
      // Resize observers are called after layout and before paint, within the same frame. If the
      // screen put off its redraw to a later frame, its inline width would still be the old one
      // when this callback reads it.
      new ResizeObserver(([entry], observer) => {
        // Any other width is ignored and observing goes on. Should the area never reach 700 px,
        // the promise stays pending and the test ends by timing out.
        if (entry.contentRect.width !== 700) return;
        observer.disconnect();
        resolve(screen.style.width);
      }).observe(area);
      // The width changes in the same task that starts the observing, so the observer's first
      // report should already carry the new size.
      area.style.width = "700px";
    });
  });
  expect(drawnWidth).toBe("700px");
});

test("once the main screen has come in, no animation holds an effect on its page", async ({ page }) => {
  await launchToMainScreen(page);
  // `getAnimations` also lists finished animations whose fill still applies, not just the running
  // ones, so an entrance animation that keeps holding its end state is caught here. Class names
  // are returned because elements cannot cross back to the test, and they tell in a failure which
  // part is affected.
  const held = await page.evaluate(() =>
    document
      .getAnimations()
      .map((animation) => animation.effect)
      // The hidden toast keeps its animations ready; an element that is not drawn holds no layer.
      .filter(
        (effect) =>
          effect instanceof KeyframeEffect &&
          effect.target?.closest(".qs-page") !== null &&
          effect.target?.checkVisibility() === true,
      )
      .map((effect) => (effect as KeyframeEffect).target?.className),
  );
  expect(held).toEqual([]);
});

/** What one element of the main screen shows: its drawn size, and the styles the test names. */
type Drawn = Record<string, string | number>;

/**
 * Computed colours are serialised in the `rgb(...)` form, so expected values must be written that
 * way; `white` or `#fff` would never compare equal.
 */
const WHITE = "rgb(255, 255, 255)";

/**
 * Each part of the main screen with its fixed sizes, weights and colours. `width` and `height` are the
 * drawn box, every other key a computed style.
 */
const DRAWN: [selector: string, expected: Drawn][] = [
  [".mp-title-bar", { height: 36 }],
  [".mp-title", { fontSize: "10px", fontWeight: "700" }],
  [".mp-close", { fontSize: "10px" }],
  [".mp-section-header", { height: 34 }],
  [".mp-expand-arrow", { width: 18, height: 18, color: WHITE }],
  [".mp-section-title", { fontSize: "10px", fontWeight: "700", color: WHITE }],
  [".mp-check-row", { columnGap: "16px", rowGap: "8px" }],
  [".mp-check", { columnGap: "6px" }],
  [".mp-check-label", { fontSize: "9px", fontWeight: "700" }],
  [".mp-check .mp-box", { width: 14, height: 14 }],
  [".mp-check .mp-box-on", { backgroundColor: "rgb(26, 156, 255)", color: WHITE }],
  [".mp-check .mp-box-on svg", { width: 10, height: 10 }],
  [".mp-button-row", { height: 30 }],
  [".mp-feature", { fontSize: "8px", fontWeight: "700" }],
  [".mp-subsection-header", { height: 30, fontSize: "9px", fontWeight: "700" }],
  [".mp-subsection-arrow", { width: 14, height: 14 }],
  [".mp-tutorial-heading", { fontSize: "9px", fontWeight: "700", lineHeight: "11.7px", marginBottom: "4px" }],
  [".mp-tutorial-line", { fontSize: "8px", fontWeight: "400", lineHeight: "10.4px", marginBottom: "2px" }],
  [".mp-wide-row", { columnGap: "6px" }],
  [".mp-wide-row .mp-box", { width: 14, height: 14 }],
  [".mp-wide-label", { fontSize: "8px", fontWeight: "700" }],
  [".mp-disclaimer p", { fontSize: "9px", lineHeight: "11.7px", marginBottom: "8px" }],
  [".mp-badge", { fontSize: "11px", fontWeight: "700", color: WHITE }],
  [".mp-about-card", { borderRadius: "24px", backgroundColor: WHITE, rowGap: "12px" }],
  [".mp-about-icon", { width: 36, height: 36, objectFit: "cover" }],
  [".mp-about-title", { fontSize: "14px", fontWeight: "700" }],
  [".mp-about-version", { fontSize: "9px" }],
  [".mp-tile", { height: 40 }],
  [".mp-tile img:first-child", { width: 16, height: 16 }],
  [".mp-tile img:last-child", { width: 16, height: 16 }],
  [".mp-tile-label", { fontSize: "11px", fontWeight: "700" }],
  [".mp-welcome img", { width: 20, height: 20 }],
  [".mp-welcome-title", { fontSize: "12px", fontWeight: "700" }],
  [".mp-welcome-text", { fontSize: "9px" }],
  [".mp-toast-icon", { width: 18, height: 18 }],
  [".mp-toast-text", { fontSize: "11px", fontWeight: "700", color: WHITE, webkitLineClamp: "2" }],
];

// The table's expectations are compared with a table of the same shape read from the page, so one
// run reports every part that differs. Each selector is looked up once and takes the first match
// in the document, which means all parts have to be present at the same moment; the taps below see
// to that.
test("draws each part of the main screen at its fixed size, weight and colour", async ({ page }) => {
  await launchToMainScreen(page);
  // Open the first section with button rows, one whose two buttons' labels differ in length and the
  // one with sub-sections; switch a checkbox on, which also shows a toast.
  await sectionHeader(page, "导航/显隐功能").click();
  await sectionHeader(page, "实体刷旧版物品", 0).click();
  await sectionHeader(page, "娱乐功能(只能装逼非实战)").click();
  // Without a checked box `.mp-box-on` would match nothing.
  await page.getByRole("checkbox", { name: "法剑攻击距离" }).click();
  // Boxes read during the opening would give heights between closed and open.
  await animationsFinished(page);
  const drawn = await page.evaluate((table) => {
    return table.map(([selector, expected]) => {
      const element = document.querySelector(selector);
      // A missing part becomes a plain mismatch in the result instead of an exception, so the
      // remaining rows are still read.
      if (element === null) return [selector, "missing"];
      const box = element.getBoundingClientRect();
      // The cast allows lookup by a key held in a string, which the DOM type does not offer.
      const style = getComputedStyle(element) as unknown as Record<string, string>;
      const read = Object.fromEntries(
        Object.keys(expected).map((key) => {
          // Rounded to tenths to absorb fractional layout noise: 17.97 becomes 18 and passes,
          // while 17.94 becomes 17.9 and fails against 18.
          if (key === "width") return [key, Math.round(box.width * 10) / 10];
          if (key === "height") return [key, Math.round(box.height * 10) / 10];
          // Styles are compared as exact strings, so the table must hold the browser's computed
          // form, for example `700` rather than `bold`.
          return [key, style[key]];
        }),
      );
      return [selector, read];
    });
  }, DRAWN);
  expect(drawn).toEqual(DRAWN);

  // The buttons of a strip share its width equally, whatever their labels' lengths; the line between
  // two buttons is not part of either's share.
  const widths = await page
    .getByRole("button", { name: "光源道具替换对讲机" })
    .evaluate((button) =>
      [...button.parentElement!.querySelectorAll(".mp-feature")].map(
        (b) => b.getBoundingClientRect().width - Number.parseFloat(getComputedStyle(b).borderLeftWidth),
      ),
    );
  // Guards the next check, which proves nothing for fewer than two buttons: one button gives a
  // difference of 0, and an empty list gives -Infinity minus Infinity, also below 0.5.
  expect(widths.length).toBeGreaterThan(1);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(0.5);
});

// The two sections carry the same title. If the open state were kept by title, the first tap would
// expand both, so each step checks the tapped section and also that the other one has not moved.
test("sections 5 and 7 open and close independently", async ({ page }) => {
  await launchToMainScreen(page);
  const five = sectionHeader(page, "实体刷旧版物品", 0);
  const seven = sectionHeader(page, "实体刷旧版物品", 1);
  const inFive = page.getByRole("button", { name: "光源道具替换对讲机" });
  const inSeven = page.getByRole("button", { name: "移除发送字数上限限制" });
  await expect(inFive).toBeHidden();
  await five.click();
  await expect(five).toHaveAttribute("aria-expanded", "true");
  await expect(seven).toHaveAttribute("aria-expanded", "false");
  await expect(inFive).toBeVisible();
  await expect(inSeven).toBeHidden();
  await seven.click();
  await expect(inSeven).toBeVisible();
  await five.click();
  await expect(five).toHaveAttribute("aria-expanded", "false");
  await expect(inFive).toBeHidden();
  await expect(inSeven).toBeVisible();
  // Opening and closing sections is not a selection and must not raise a toast.
  await expect(page.getByTestId("selection-toast")).toBeHidden();
});

test("a section's body cross-fades for 180 ms both ways, its content shown until it has faded out", async ({
  page,
}) => {
  await launchToMainScreen(page);
  // The first section is open at launch, so the first tap closes it and the second opens it again.
  // The loop further down relies on that order.
  const header = page.locator("button[aria-expanded]").first();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  // Taps the header, then holds the body's transitions at `ms` and reads the body there.
  const tapAndHoldAt = (ms: number) =>
    header.evaluate(async (button, ms) => {
      const body = document.getElementById(button.getAttribute("aria-controls") ?? "")!;
      // The content's own height is taken before the tap, because it serves as the full size
      // against which the shrinking or growing body is measured.
      const fullHeight = (body.firstElementChild as HTMLElement).scrollHeight;
      (button as HTMLElement).click();
      // The redraw lands in a microtask after the click.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      // Reading a computed value makes the browser apply the new styles now, which starts the
      // transitions that the next line collects.
      getComputedStyle(body).opacity;
      const transitions = body.getAnimations();
      for (const transition of transitions) {
        transition.pause();
        // With the transition paused, its time can be set by hand and stays there, so the values
        // read do not depend on the machine's speed.
        transition.currentTime = ms;
      }
      const style = getComputedStyle(body);
      const read = {
        durations: Object.fromEntries(
          transitions.map((t) => [(t as CSSTransition).transitionProperty, t.effect?.getTiming().duration]),
        ),
        easings: Object.fromEntries(
          transitions.map((t) => [(t as CSSTransition).transitionProperty, t.effect?.getTiming().easing]),
        ),
        contentVisibility: style.contentVisibility,
        opacity: Number(style.opacity),
        heightShare: body.getBoundingClientRect().height / fullHeight,
      };
      // Brings the section to its end state before the next tap. A tap during a half-done
      // transition would reverse it, and browsers shorten the duration of a reversed transition,
      // so the second round would no longer read 180.
      for (const transition of transitions) transition.finish();
      return read;
    }, ms);

  for (const expanded of ["false", "true"]) {
    // 90 ms is half of 180. Ease-in-out is symmetrical, so the height should be about halfway
    // there in both directions.
    const halfway = await tapAndHoldAt(90);
    expect(halfway.durations).toMatchObject({ opacity: 180, "grid-template-rows": 180 });
    expect(halfway.easings).toMatchObject({ "grid-template-rows": "ease-in-out" });
    // While closing, the content must still be rendered at this point. If it were hidden as soon
    // as the tap landed, the fade would run on an empty body.
    expect(halfway.contentVisibility).toBe("visible");
    // The wide limits only rule out a jump: a value already at 0 or 1 halfway through means that
    // the property did not animate.
    for (const share of [halfway.opacity, halfway.heightShare]) {
      expect(share).toBeGreaterThan(0.05);
      expect(share).toBeLessThan(0.95);
    }
    await expect(header).toHaveAttribute("aria-expanded", expanded);
  }
});

// The second tap comes 1000 ms after the first and must give its toast a full time of its own. At
// 1400 ms after it the toast still shows, and at 1500 ms it is gone. Had the first tap's timer
// stayed in force, the toast would have vanished 500 ms after the second tap.
test("法剑攻击距离 twice: switched on, then off, each with its toast", async ({ page }) => {
  await launchToMainScreen(page);
  const entry = page.getByRole("checkbox", { name: "法剑攻击距离" });
  const toast = page.getByTestId("selection-toast");
  await entry.click();
  await expect(entry).toHaveAttribute("aria-checked", "true");
  await expect(toast).toHaveText("法剑攻击距离 已开启");
  await page.clock.runFor(1000);
  await entry.click();
  await expect(entry).toHaveAttribute("aria-checked", "false");
  await expect(toast).toHaveText("法剑攻击距离 已关闭");
  await page.clock.runFor(1400);
  await expect(toast).toBeVisible();
  await page.clock.runFor(100);
  await expect(toast).toBeHidden();
});

test("without rewarded videos every button entry and the wide-angle row switch at once", async ({ page }) => {
  // Triples the time limit, as the loop below clicks through the whole catalogue one entry at a
  // time.
  test.slow();
  await launchToMainScreen(page);
  for (const [index] of _menuSections.entries()) {
    // The first section is already open, and a tap would close it and hide its entries. The loop
    // takes the button with `aria-expanded` at a given position to be the header of the section at
    // that index.
    if (index === 0) continue;
    await page.locator("button[aria-expanded]").nth(index).click();
  }
  const toast = page.getByTestId("selection-toast");
  // A button entry shows its colour at 92 % while off, at full strength while on.
  const first = page.getByRole("button", { name: buttonLabels[0] });
  await expect(first).toHaveCSS("color", "rgba(147, 197, 253, 0.92)");
  // Names are matched here as substrings, and a click on a locator with several matches throws. A
  // new label that is contained in another button's label would therefore break this loop.
  for (const label of [...buttonLabels, _wideAngleLabel]) {
    const entry =
      label === _wideAngleLabel
        ? page.getByRole("checkbox", { name: label })
        : page.getByRole("button", { name: label });
    await entry.click();
    await expect(entry).toHaveAttribute(label === _wideAngleLabel ? "aria-checked" : "aria-pressed", "true");
    await expect(toast).toHaveText(`${label} 已开启`);
  }
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Counts the button entries only, since the wide-angle row reports `aria-checked` instead. The
  // number is fixed, so adding a button to the catalogue or removing one means changing it here.
  // It also shows that switching one entry on leaves the earlier ones on.
  await expect(page.locator("[aria-pressed=true]")).toHaveCount(54);
  await expect(first).toHaveCSS("color", "rgb(147, 197, 253)");
  const wide = page.getByRole("checkbox", { name: _wideAngleLabel });
  await wide.click();
  await expect(wide).toHaveAttribute("aria-checked", "false");
  await expect(toast).toHaveText(`${_wideAngleLabel} 已关闭`);
});

test("with enlarged text, button rows grow and no label is cut off", async ({ page }) => {
  await launchToMainScreen(page);
  for (const [index] of _menuSections.entries()) {
    if (index === 0) continue;
    await page.locator("button[aria-expanded]").nth(index).click();
  }
  await animationsFinished(page);
  // Twice the labels' size, as a large minimum font size or text zoom gives them.
  const cut = await page.evaluate(() => {
    // Set inline so that it overrides the stylesheet's 8 px. The measurements that follow in the
    // same call force a new layout, so they already see the larger text.
    for (const entry of document.querySelectorAll<HTMLElement>(".mp-feature")) entry.style.fontSize = "16px";
    return [...document.querySelectorAll<HTMLElement>(".mp-feature")].flatMap((entry) => {
      const text = document.createRange();
      text.selectNodeContents(entry);
      // A range over the text yields a rectangle for each piece of a line. Counting distinct
      // rounded tops turns these into a number of lines, as pieces on the same line share a top.
      const lines = new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
      const needed = lines * Number.parseFloat(getComputedStyle(entry).lineHeight);
      // The text needs its line count times the line height. Two lines of 20 px, for example, need
      // 40 px and would be cut in a row that stayed at 30. The extra 0.5 allows for rounding, and
      // returning the label itself makes a failure name it.
      return needed > entry.parentElement!.getBoundingClientRect().height + 0.5 ? [entry.textContent] : [];
    });
  });
  expect(cut).toEqual([]);
  await expect(page.getByRole("button", { name: "青丘神狐-流光" })).toBeVisible();
});

// Walks through the ways out of the prompt in turn: cancel, a tap beside it, and agreeing to
// watch. The first two must leave the entry off. Switching off again at the end must ask for
// nothing.
test("with rewarded videos an entry switches on only after 观看 and a finished video", async ({ page }) => {
  await launchToMainScreen(page, { rewardedVideos: true });
  await sectionHeader(page, "导航/显隐功能").click();
  await animationsFinished(page);
  const radar = page.getByRole("button", { name: "雷达定位 (遗迹)" });
  const dialog = page.getByRole("dialog", { name: "提示" });

  await radar.click();
  await expect(dialog).toContainText("观看后开启此功能");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(radar).toHaveAttribute("aria-pressed", "false");

  await radar.click();
  // A click aims at an element's centre by default, where the prompt would be in the way; the
  // corner is clear of it.
  await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("selection-toast")).toBeHidden();

  await radar.click();
  await dialog.getByRole("button", { name: "观看" }).click();
  await expect(dialog).toHaveCount(0);
  // The prompt closes at once, but the video comes up only after the clock has moved on.
  await page.clock.runFor(600);
  const video = page.getByRole("dialog", { name: "激励视频" });
  await expect(video).toBeVisible();
  // The video is modal: the screen below it is hidden from assistive technology meanwhile.
  await expect(page.getByRole("button", { name: "雷达定位 (遗迹)", includeHidden: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  // Lets the video run to its payout. The entry is still off at that stage and switches on only
  // after the video has been closed.
  await page.clock.runFor(5100);
  await expect(video).toContainText("奖励已发放");
  await video.getByRole("button", { name: "关闭" }).click();
  await page.clock.runFor(50);
  await expect(radar).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("selection-toast")).toHaveText("雷达定位 (遗迹) 已开启");

  await radar.click();
  // No prompt may appear here, since only switching on costs a video.
  await expect(dialog).toHaveCount(0);
  await expect(radar).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByTestId("selection-toast")).toHaveText("雷达定位 (遗迹) 已关闭");
});

test("with high contrast on, a box shows its tick only when checked, and the tiles, 提示 and its buttons keep their edges", async ({
  page,
}) => {
  // Set before launching, so the screen is drawn with forced colours from the start.
  await page.emulateMedia({ forcedColors: "active" });
  await launchToMainScreen(page, { rewardedVideos: true });
  const entry = page.getByRole("checkbox", { name: "法剑攻击距离" });
  const tick = entry.locator(".mp-box svg");
  await expect(entry).toHaveAttribute("aria-checked", "false");
  // In this mode a tick that was merely painted in the box's own colour could become visible, so
  // the unchecked state needs a check of its own, both before the first tap and after switching
  // off.
  await expect(tick).toBeHidden();
  await entry.click();
  await expect(tick).toBeVisible();
  await entry.click();
  await expect(tick).toBeHidden();
  expect(await edgesOf(page.getByRole("button", { name: "关于我们" }), [])).toEqual(["1px solid"]);

  await sectionHeader(page, "导航/显隐功能").click();
  await animationsFinished(page);
  await page.getByRole("button", { name: "雷达定位 (遗迹)" }).click();
  const dialog = page.getByRole("dialog", { name: "提示" });
  await expect(dialog).toBeVisible();
  // One value for the dialog itself, then one for each selector inside it.
  expect(await edgesOf(dialog, [".mp-dialog-text-button", ".mp-dialog-raised-button"])).toEqual([
    "1px solid",
    "1px solid",
    "1px solid",
  ]);
  // The same open dialog is read again without forced colours, which shows that the edges belong
  // to that mode alone and do not change the normal look.
  await page.emulateMedia({ forcedColors: "none" });
  expect(await edgesOf(dialog, [".mp-dialog-text-button", ".mp-dialog-raised-button"])).toEqual([
    "0px none",
    "0px none",
    "0px none",
  ]);
});

test("the browser Back while a rewarded video plays is held by the video, which still pays out", async ({ page }) => {
  // Opened from another page: a Back that got past the video would leave the app.
  await page.goto("/assets/images/ic_launcher.png");
  await launchToMainScreen(page, { rewardedVideos: true });
  // Taken after the launch, to compare with the address after the Back. Had the Back left the app,
  // the address would be the image's.
  const appUrl = page.url();
  await sectionHeader(page, "导航/显隐功能").click();
  await animationsFinished(page);
  const radar = page.getByRole("button", { name: "雷达定位 (遗迹)" });
  await radar.click();
  await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "观看" }).click();
  await page.clock.runFor(600);
  const video = page.getByRole("dialog", { name: "激励视频" });
  await expect(video).toBeVisible();
  await page.goBack();
  expect(page.url()).toBe(appUrl);
  await expect(video).toBeVisible();
  // The Back must not have stopped the video either: it still has to reach its payout and switch
  // the entry on as usual.
  await page.clock.runFor(5100);
  await expect(video).toContainText("奖励已发放");
  await video.getByRole("button", { name: "关闭" }).click();
  await page.clock.runFor(50);
  await expect(radar).toHaveAttribute("aria-pressed", "true");
  await expectHistoryInStep(page);
});

/** With rewarded videos on, taps the wide-angle row, agrees to watch and lets the video come up. */
async function openWideAngleVideo(page: Page): Promise<{ wide: Locator; video: Locator }> {
  await launchToMainScreen(page, { rewardedVideos: true });
  const wide = page.getByRole("checkbox", { name: _wideAngleLabel });
  await wide.click();
  await page.getByRole("button", { name: "观看" }).click();
  await page.clock.runFor(600);
  // Locators are resolved when used, so returning one does not prove that the video is showing;
  // the callers' own checks do that.
  return { wide, video: page.getByRole("dialog", { name: "激励视频" }) };
}

test("a video closed early leaves the entry off with a notice", async ({ page }) => {
  const { wide, video } = await openWideAngleVideo(page);
  // The video keeps the focus on its close button, over the empty page that holds the back action.
  await expect(video.getByRole("button", { name: "关闭" })).toBeFocused();
  // Closed without advancing the clock to the payout, which is what makes this an early close.
  await video.getByRole("button", { name: "关闭" }).click();
  await page.clock.runFor(400);
  await expect(page.getByText("未完整观看激励视频，功能未开启")).toBeVisible();
  await expect(wide).toHaveAttribute("aria-checked", "false");
});

test("a paid-out video left on its end screen past 3 minutes still switches the entry on", async ({ page }) => {
  const { wide, video } = await openWideAngleVideo(page);
  await page.clock.runFor(5100);
  await expect(video).toContainText("奖励已发放");
  // 180 000 ms are 3 minutes, added to the 5100 ms the video has already run. A time limit on
  // waiting for the video's result must not discard a reward that has been earned.
  await page.clock.runFor(180_000);
  await video.getByRole("button", { name: "关闭" }).click();
  await page.clock.runFor(50);
  await expect(wide).toHaveAttribute("aria-checked", "true");
  await expect(page.getByText("未完整观看激励视频，功能未开启")).toHaveCount(0);
});

// A link followed inside a frame adds its own entry to the browser's history. Depending on when
// that happens, it lies below or above whatever the video does to the history. In all three orders
// a single Back has to close the whole agreement page, not just undo the link.
for (const linkFollowed of ["before", "while", "after"]) {
  test(`a link followed in the agreement page ${linkFollowed} a video over it leaves the page open, and the browser Back closes it at once`, async ({
    page,
  }) => {
    await launchToMainScreen(page, { rewardedVideos: true });
    await page.getByRole("checkbox", { name: _wideAngleLabel }).click();
    await page.getByRole("button", { name: "观看" }).click();
    // Opened while the video loads: the video then comes over the page, and closes itself when done.
    await page.getByRole("button", { name: "用户协议" }).click();
    await webPageLoaded(page, "user.html");
    const link = page.frameLocator("iframe").locator('a[href="privacy.html"]');
    if (linkFollowed === "before") await link.click();
    await page.clock.runFor(600);
    const video = page.getByRole("dialog", { name: "激励视频" });
    await expect(video).toBeVisible();
    // Under the video only the page's own script can follow it.
    if (linkFollowed === "while") await link.evaluate((anchor: HTMLAnchorElement) => anchor.click());
    if (linkFollowed !== "after") await webPageLoaded(page, "privacy.html");
    await page.clock.runFor(5100);
    await expect(video).toContainText("奖励已发放");
    await video.getByRole("button", { name: "关闭" }).click();
    await page.clock.runFor(400);
    // The video must be gone before the link can be tapped in the remaining case, and its closing
    // must not take the agreement page with it.
    await expect(video).toHaveCount(0);
    if (linkFollowed === "after") {
      await link.click();
      await webPageLoaded(page, "privacy.html");
    }
    await expect(page.locator("iframe")).toHaveCount(1);
    // One step back, made from the page itself. The frame has to disappear altogether; a frame
    // that merely returned to the earlier document would still be counted.
    await page.evaluate(() => history.back());
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByTestId("about-card")).toBeVisible();
    await expectHistoryInStep(page);
  });
}

test("the close mark reports that no floating window is available in a browser", async ({ page }) => {
  await launchToMainScreen(page);
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(page.getByText("悬浮窗操作失败，请稍后重试")).toBeVisible();
});

test("the menu works from the keyboard", async ({ page }) => {
  await launchToMainScreen(page);
  const header = sectionHeader(page, "地图夜视功能");
  await header.focus();
  await page.keyboard.press("Enter");
  await expect(header).toHaveAttribute("aria-expanded", "true");
  // Focus must go from the header straight to the first entry of the body it has just opened, so
  // the entries have to follow their header in the tab order.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "夜视 (遗迹)" })).toBeFocused();
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "夜视 (遗迹)" })).toHaveAttribute("aria-pressed", "true");
});

test.describe("at 640×360, where the welcome card lies over the about card", () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test("a tile under the welcome card or the toast still takes taps", async ({ page }) => {
    await launchToMainScreen(page);
    const tile = page.getByRole("button", { name: "关于我们" });
    // The part of the tile that the card covers.
    const covered = overlapOf((await tile.boundingBox())!, (await page.getByTestId("welcome-card").boundingBox())!);
    // Makes sure the two really overlap at this size. Without a real overlap the tap further down
    // would land on an uncovered tile and prove nothing.
    expect(covered.width).toBeGreaterThan(20);
    expect(covered.height).toBeGreaterThan(4);
    await page.getByRole("checkbox", { name: "法剑攻击距离" }).click();
    const toastBox = (await page.getByTestId("selection-toast").boundingBox())!;
    const underToast = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
      { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 },
    );
    expect(underToast).not.toBe("selection-toast");
    // A raw mouse click goes to whatever lies on top at that point, just as a finger would. The
    // agreement between card and tile is seen only from the result, the about page's heading.
    await page.mouse.click(covered.x, covered.y);
    await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
  });
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the toast fades in its place without moving", async ({ page }) => {
    await launchToMainScreen(page);
    await page.getByRole("checkbox", { name: "法剑攻击距离" }).click();
    const card = page.getByTestId("selection-toast").locator(".mp-toast");
    await expect(card).toBeVisible();
    // Even a translation by zero would be computed as a matrix, so `none` means that no transform
    // is applied at all.
    expect(await card.evaluate((element) => getComputedStyle(element).transform)).toBe("none");
    expect(await card.evaluate((element) => element.getAnimations().length)).toBe(2);
  });
});

test.describe("in a portrait browser tab", () => {
  test.use({ viewport: { width: 392, height: 800 } });

  test("the main screen is turned a quarter and laid out for the turned box", async ({ page }) => {
    await launchToMainScreen(page);
    // The geometry is asked for the landscape box, width 800 and height 392, although the viewport
    // is 392 wide and 800 tall. A quarter turn clockwise takes a landscape point (x, y) to (392 -
    // y, x) in the viewport. The panel at (0, 0) therefore ends at the right edge, with its width
    // and height exchanged.
    const g = mainPageGeometry(800, 392);
    const panel = (await page.getByTestId("menu-panel").boundingBox())!;
    // Turned clockwise: the panel's left edge runs along the top of the viewport, at its right.
    expect(panel.x + panel.width).toBeCloseTo(392, 0);
    expect(panel.y).toBeCloseTo(0, 0);
    expect(panel.width).toBeCloseTo(g.panelHeight, 0);
    expect(panel.height).toBeCloseTo(g.panelWidth, 0);
    const about = (await page.getByTestId("about-card").boundingBox())!;
    // Under the same mapping a landscape left edge becomes a viewport top, and a width becomes a
    // height.
    expect(about.y).toBeCloseTo(g.aboutCardLeft, 0);
    expect(about.height).toBeCloseTo(g.aboutCardWidth, 0);
    // Shows that taps, too, find their target on the turned screen.
    await page.getByRole("checkbox", { name: "法剑攻击距离" }).click();
    await expect(page.getByRole("checkbox", { name: "法剑攻击距离" })).toHaveAttribute("aria-checked", "true");
  });

  test("dialogs and notices over the turned main screen are turned with it", async ({ page }) => {
    await launchToMainScreen(page, { rewardedVideos: true });
    await sectionHeader(page, "导航/显隐功能").click();
    // The section's opening moves the entry under the pointer; tap it where it comes to rest.
    await animationsFinished(page);
    const radar = page.getByRole("button", { name: "雷达定位 (遗迹)" });
    await radar.click();
    const dialog = page.getByRole("dialog", { name: "提示" });
    await expect(dialog).toBeVisible();
    // Wider than tall on the landscape screen, so taller than wide once turned.
    const card = (await dialog.boundingBox())!;
    expect(card.height).toBeGreaterThan(card.width);
    // The prompt has to go first, as it lies over the close mark tapped next.
    await dialog.getByRole("button", { name: "取消" }).click();
    await page.getByRole("button", { name: "关闭" }).click();
    const notice = page.getByText("悬浮窗操作失败，请稍后重试");
    await expect(notice).toBeVisible();
    const line = (await notice.boundingBox())!;
    expect(line.height).toBeGreaterThan(line.width);
    // The landscape screen's bottom runs down the viewport's left edge.
    expect(line.x + line.width).toBeLessThan(392 / 2);
  });
});
