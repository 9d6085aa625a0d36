/*
 * Checks what a launch of the built app shows and loads: the splash background with and without
 * scripts, the first console lines, and the opening line of the loaded scripts. The background
 * tests take a screenshot and judge single pixels by colour range, so small rendering differences
 * do not matter. No fake clock is installed here, so the tests wait by polling in real time.
 */
import { type Page, expect, test } from "@playwright/test";
import { giveConsent, screenshotPixels } from "./app_start";

// The sample points below are tied to this size: x = 196 is the middle column of 392, and another
// viewport would put them on other parts of the picture.
test.use({ viewport: { width: 392, height: 800 } });

const FIRST_LINES = ["sp_ad=>channel_id=channel/fb8003", "sp_ad=>channel_value=channel8003"];

/** Colour at (x, y) of a screenshot, decoded in `decoder` (a page that runs scripts). */
async function pixelAt(decoder: Page, screenshot: Buffer, x: number, y: number): Promise<[number, number, number]> {
  const [r, g, b] = await screenshotPixels(decoder, screenshot, { x, y, width: 1, height: 1 });
  return [r, g, b];
}

function isDarkBlueGreen([r, g, b]: [number, number, number]): boolean {
  // Both comparisons are strict: a grey such as (60, 60, 60) fails because 60 < 60 is false, while
  // (20, 50, 70) passes with its maximum under 140.
  return r < g && r < b && Math.max(r, g, b) < 140;
}

test("the built app shows the splash background under its title and logs the two channel lines first", async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before goto, or the lines logged first could be missed.
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect(page).toHaveTitle("青石工具箱");
  await expect.poll(() => lines.length).toBeGreaterThanOrEqual(2);
  expect(lines.slice(0, 2)).toEqual(FIRST_LINES);
  expect(lines.filter((line) => line.startsWith("sp_ad=>channel_"))).toEqual(FIRST_LINES);

  const picture = await page.evaluate(async () => {
    const image = new Image();
    image.src = "/assets/images/bg_sp.png";
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
  expect(picture).toEqual({ width: 1280, height: 720 });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain(
    "/assets/images/bg_sp.png",
  );
  // Near the top, above anything the first screen may open: the picture's night sky.
  const screenshot = await page.screenshot();
  expect(isDarkBlueGreen(await pixelAt(page, screenshot, 196, 30))).toBe(true);
});

test.describe("before any script has run", () => {
  test.use({ javaScriptEnabled: false });

  test("the page already shows the splash background", async ({ page, browser }) => {
    await page.goto("/", { waitUntil: "load" });
    await expect(page).toHaveTitle("青石工具箱");
    const screenshot = await page.screenshot();
    const decoder = await browser.newPage();
    // The moon sits at the top centre of the picture; the mountains fill the middle.
    expect(isDarkBlueGreen(await pixelAt(decoder, screenshot, 196, 620))).toBe(true);
    // The smallest channel must exceed 180, so (200, 210, 170) fails: the pixel has to be near
    // white.
    const moon = await pixelAt(decoder, screenshot, 196, 190);
    expect(Math.min(...moon)).toBeGreaterThan(180);
    await decoder.close();
  });
});

test("every script the launch loads opens with the line that has it compiled while it loads", async ({ page }) => {
  // With consent given, the launch loads the main screen's code and what it imports at once.
  await giveConsent(page);
  await page.goto("/");
  const loadedScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => name.endsWith(".js")),
    );
  await expect.poll(async () => (await loadedScripts()).some((name) => name.includes("/main_page-"))).toBe(true);
  const scripts = await loadedScripts();
  const firstLines = await page.evaluate(
    (urls) => Promise.all(urls.map(async (url) => (await (await fetch(url)).text()).split("\n", 1)[0])),
    scripts,
  );
  expect(scripts.length).toBeGreaterThanOrEqual(3);
  // The set folds equal lines together, so a single script with another first line adds a second
  // member and fails.
  expect(new Set(firstLines)).toEqual(new Set(["//# allFunctionsCalledOnLoad"]));
});
