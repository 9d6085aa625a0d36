import { type Frame, type Page, expect, test } from "@playwright/test";
import { configDocument, giveConsent, runUntilVisible, serveConfig } from "./app_start";
import { launchToMainScreen, webPageLoaded } from "./main_page_launch";

// The built app's own defences: its Content-Security-Policy, the sandbox of the web view, and nothing
// leaving the page before consent.

declare global {
  interface Window {
    __violations: string[];
    __injected?: boolean;
  }
}

// The clock runs in coarse steps here: these tests wait for whole screens, not single frames.
const WAIT_MS = 15_000;
const STEP_MS = 50;

const UNLOCK_1 = configDocument({ status: 1, adId: "5123456", splashAd: "887000001", rewardAd: "946000001", adNum: 1 });

/** Collects every refusal of the page's policy as "directive blocked-address". */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__violations);
}

/** Errors on the page: uncaught ones and console errors. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Starts the app with the clock held from the first line of script on. */
async function openHeld(page: Page, config: Record<string, unknown>, consent: boolean): Promise<void> {
  if (consent) await giveConsent(page);
  await serveConfig(page, config);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto("/");
}

/** The origin of the app under another name: the same server, but not the app's own origin. */
function otherOrigin(baseURL: string | undefined): string {
  return baseURL!.replace("127.0.0.1", "localhost");
}

test.describe("Content-Security-Policy", () => {
  test("an injected inline script, script file or event handler does not run", async ({ page, baseURL }) => {
    await recordViolations(page);
    await launchToMainScreen(page);
    const outcome = await page.evaluate(async (other) => {
      const inline = document.createElement("script");
      inline.textContent = "window.__injected = true;";
      document.head.append(inline);
      const remote = document.createElement("script");
      remote.src = `${other}/assets/anything.js`;
      const loaded = new Promise<string>((resolve) => {
        remote.onload = () => resolve("loaded");
        remote.onerror = () => resolve("refused");
      });
      document.head.append(remote);
      const handler = document.createElement("button");
      handler.setAttribute("onclick", "window.__injected = true");
      document.body.append(handler);
      handler.click();
      handler.remove();
      return { injected: window.__injected ?? false, remote: await loaded };
    }, otherOrigin(baseURL));
    expect(outcome).toEqual({ injected: false, remote: "refused" });
    const refused = await violations(page);
    expect(refused).toContain("script-src-elem inline");
    expect(refused).toContain(`script-src-elem ${otherOrigin(baseURL)}/assets/anything.js`);
    expect(refused).toContain("script-src-attr inline");
  });

  test("connections go only to the configuration host, plain-text frames only from the agreement site", async ({
    page,
    baseURL,
  }) => {
    await recordViolations(page);
    await launchToMainScreen(page);
    const other = otherOrigin(baseURL);
    const fetched = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => "sent",
          () => "refused",
        ),
      `${other}/api/get-json-file`,
    );
    expect(fetched).toBe("refused");
    await page.evaluate((address) => {
      const frame = document.createElement("iframe");
      frame.src = address;
      document.body.append(frame);
    }, `${other}/qingshiweb/user.html`);
    // A refused address on another origin is reported by its origin only.
    await expect.poll(() => violations(page)).toContain(`frame-src ${other}`);
    expect(await violations(page)).toContain(`connect-src ${other}/api/get-json-file`);
  });

  test("a launch with a splash ad, an unlock video and a web page breaks no rule", async ({ page }) => {
    const errors = watchErrors(page);
    await recordViolations(page);
    await openHeld(page, UNLOCK_1, true);
    const ad = page.getByRole("dialog", { name: "广告" });
    await runUntilVisible(page, ad, WAIT_MS, STEP_MS);
    await ad.getByRole("button", { name: /^跳过/ }).click();
    const watch = page.getByRole("button", { name: "0/1 点击观看" });
    await runUntilVisible(page, watch, WAIT_MS, STEP_MS);
    await watch.click();
    const video = page.getByRole("dialog", { name: "激励视频" });
    await runUntilVisible(page, video, WAIT_MS, STEP_MS);
    await page.clock.runFor(5_100);
    await video.getByRole("button", { name: "关闭" }).click();
    await runUntilVisible(page, page.getByTestId("menu-panel"), WAIT_MS, STEP_MS);
    await page.getByRole("button", { name: "用户协议" }).click();
    await runUntilVisible(page, page.getByRole("heading", { name: "用户协议" }), WAIT_MS, STEP_MS);
    await expect(page.frameLocator("iframe").locator("h1, h2").first()).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain("bg_sp.png");
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("the web view", () => {
  /** Opens the user agreement in the web view and answers the frame that shows it. */
  async function openAgreement(page: Page): Promise<Frame> {
    await launchToMainScreen(page);
    await page.getByRole("button", { name: "用户协议" }).click();
    return webPageLoaded(page, "user.html");
  }

  test("the page inside cannot reach the app, its storage or its window", async ({ page }) => {
    const frame = await openAgreement(page);
    const reach = await frame.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          read();
          return "allowed";
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: window.origin,
        appDocument: attempt(() => window.parent.document.title),
        storage: attempt(() => window.localStorage.length),
        cookies: attempt(() => document.cookie),
        popup: window.open("/qingshiweb/privacy.html") === null ? "blocked" : "opened",
      };
    });
    expect(reach).toEqual({
      origin: "null",
      appDocument: "SecurityError",
      storage: "SecurityError",
      cookies: "SecurityError",
      popup: "blocked",
    });
  });

  test("the page inside cannot move the app away", async ({ page, baseURL }) => {
    const frame = await openAgreement(page);
    const appNavigations: string[] = [];
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) appNavigations.push(request.url());
    });
    await frame.evaluate(() => {
      try {
        window.top!.location.href = "/qingshiweb/privacy.html";
      } catch {
        // Refused: the frame has no right to navigate the app.
      }
    });
    // Its own links still work inside the frame. By the time that later navigation has landed, one of
    // the app would long have been requested.
    await page.frameLocator("iframe").getByRole("link").first().click();
    await expect.poll(() => page.frames().some((candidate) => candidate.url().endsWith("/privacy.html"))).toBe(true);
    expect(appNavigations).toEqual([]);
    expect(page.url()).toBe(`${baseURL}/`);
    await expect(page.getByRole("heading", { name: "用户协议" })).toBeVisible();
  });
});
