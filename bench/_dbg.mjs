/*
 * Opens one app session on a stress server with preset storage and prints the launch result, the
 * stored values and where the first five menu features sit. The finally block closes browser and
 * server even when a step throws.
 */
import { chromium } from "@playwright/test";
import { AppSession } from "./stress_app.mjs";
import { startStressServer, respondJson } from "./stress_server.mjs";
import { FRESH, cacheForm } from "./stress_config.mjs";
const server = await startStressServer({ port: 4299, appDir: ".stress-dist", legalDir: "dev/qingshiweb" });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  server.setAnswer(respondJson(FRESH));
  const storage = { is_privacy_agreed: "true", main_page_welcome_shown: "false", global_ad_count: "7" };
  const s = await AppSession.open(browser, server, { storage, quotaExhausted: true });
  console.log(await s.launch());
  console.log(await s.stored());
  // The mapping runs inside the page and returns plain strings and numbers, because DOM elements
  // cannot be passed back.
  console.log(
    await s.page.evaluate(() =>
      [...document.querySelectorAll(".mp-feature")]
        .slice(0, 5)
        .map((e) => [e.textContent, e.getBoundingClientRect().y, e.closest(".mp-section-body")?.className]),
    ),
  );
  console.log(s.problems, s.lines.slice(-5));
  await s.close();
} finally {
  await browser.close();
  await server.close();
}
