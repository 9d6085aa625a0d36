import { readFileSync } from "node:fs";
import { type Locator, type Page, expect } from "@playwright/test";

const ADS_OFF: Record<string, unknown> = JSON.parse(
  readFileSync(new URL("../dev/configs/ads_off.json", import.meta.url), "utf8"),
);

/** A document of the configuration service with advertising off and no update; `fields` override it. */
export function configDocument(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...ADS_OFF, ...fields };
}

/** Where the web build keeps the privacy consent. */
export const CONSENT_KEY = "CapacitorStorage.is_privacy_agreed";

/** Stores the privacy consent before the app's first script runs; frames, which may have no storage, are left alone. */
export async function giveConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (window === window.top) localStorage.setItem(key, "true");
  }, CONSENT_KEY);
}

/** Answers every configuration request with `document`. */
export async function serveConfig(page: Page, document: Record<string, unknown>): Promise<void> {
  await page.route("**/api/get-json-file**", (route) => route.fulfill({ json: document }));
}

/**
 * Holds the page clock: from here on time moves only when the test runs it. The clock flows until the
 * pause lands, so a pause that came too late is tried again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
      return;
    } catch (error) {
      if (!String(error).includes("past")) throw error;
    }
  }
}

/**
 * Opens the app with the page clock held from its first script on, so that however slow the machine, no
 * start-up timer (the splash countdown, its 10 s limit) runs before the test runs the clock.
 */
export async function startHeld(page: Page): Promise<void> {
  await page.clock.install();
  await holdClock(page);
  await page.goto("/");
}

/** Runs the clock in `stepMs` steps (a frame by default) until `target` shows, for at most `maxMs`. */
export async function runUntilVisible(page: Page, target: Locator, maxMs = 15_000, stepMs = 16): Promise<void> {
  for (let ms = 0; ms < maxMs && !(await target.isVisible()); ms += stepMs) await page.clock.runFor(stepMs);
  await expect(target).toBeVisible();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where box `b` lies over box `a`: the middle of that part and its size (0 or less where they do not meet). */
export function overlapOf(a: Box, b: Box): Box {
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x: (left + right) / 2, y: (top + bottom) / 2, width: right - left, height: bottom - top };
}

/** How much of a dialog's width inside its padding its button takes: 1 for a full-width button. */
export function buttonShareOf(dialog: Locator): Promise<number> {
  return dialog.evaluate((box) => {
    const style = getComputedStyle(box);
    const inner = box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return box.querySelector("button")!.getBoundingClientRect().width / inner;
  });
}

/**
 * The top edge of `root` and of each of its parts named by `selectors`, as "width style" ("0px none" for
 * none): what a high-contrast page keeps of a control or a dialog once it has replaced the fills.
 */
export function edgesOf(root: Locator, selectors: string[]): Promise<string[]> {
  return root.evaluate((element, parts) => {
    const edge = (e: Element) => `${getComputedStyle(e).borderTopWidth} ${getComputedStyle(e).borderTopStyle}`;
    return [edge(element), ...parts.map((selector) => edge(element.querySelector(selector)!))];
  }, selectors);
}

/** The red, green, blue and alpha values of a screenshot's region (device pixels; all of it by default). */
export async function screenshotPixels(
  decoder: Page,
  screenshot: Buffer,
  region?: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  // Decoded in `decoder`, a page that runs scripts and may load images from data.
  return decoder.evaluate(
    async ({ shot, region }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const { x, y, width, height } = region ?? { x: 0, y: 0, width: canvas.width, height: canvas.height };
      return [...context.getImageData(x, y, width, height).data];
    },
    { shot: screenshot.toString("base64"), region },
  );
}
