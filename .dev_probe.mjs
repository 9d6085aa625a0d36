/*
 * Walks a locally served page through its start-up dialogs in a real browser: consent,
 * advertisement, then three rewarded videos from the unlock dialog, until the menu panel appears.
 * Steps wait for their dialog before clicking, so a screen that does not come up ends the run with
 * a timeout error.
 */
import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 800, height: 392 } });
const logs = []; const errors = [];
// Attached before the navigation, so messages and errors from the page's start-up are collected
// too.
page.on("console", (m) => logs.push(m.text())); page.on("pageerror", (e) => errors.push(String(e)));
await page.goto("http://127.0.0.1:4206/");
await page.getByRole("dialog", { name: "用户协议和隐私政策" }).waitFor();
await page.waitForTimeout(500);
console.log("dialogs", await page.locator(".privacy-dialog").count());
await page.getByRole("button", { name: "同意" }).click();
await page.getByRole("dialog", { name: "广告" }).waitFor({ timeout: 10000 });
await page.getByRole("button", { name: /^跳过/ }).click();
await page.getByRole("dialog", { name: "解锁全站内容" }).waitFor();
await page.waitForTimeout(300);
console.log("unlock dialogs", await page.locator(".unlock-dialog").count());
for (let i = 0; i < 3; i++) {
  await page.locator(".unlock-dialog-button").click();
  const v = page.getByRole("dialog", { name: "激励视频" }); await v.waitFor();
  await page.getByText("奖励已发放").waitFor({ timeout: 8000 });
  await v.getByRole("button", { name: "关闭" }).click();
  await page.waitForTimeout(200);
  // Once the dialog is gone, innerText rejects after its timeout and "(closed)" is printed
  // instead.
  console.log(await page.locator(".unlock-dialog").innerText().catch(() => "(closed)"));
}
await page.getByTestId("menu-panel").waitFor();
console.log(logs.filter((l) => !l.startsWith("[vite]")).join("\n")); console.log("errors", errors);
await browser.close();
