// One app session of the stress run: a fresh browser context on the stress host, a paused clock that moves
// only when the scenario runs it, and a record of everything that went wrong on the page.

const START = Date.UTC(2025, 0, 6, 8, 0, 0);
const PREFIX = "CapacitorStorage.";

/** The screen on top of the page stack, as the user sees it. */
function describeTop() {
  const video = document.querySelector("#sim-ad-network .sim-ad-reward");
  const entries = [...document.querySelectorAll(".qs-navigator > :not(.qs-notice-region)")];
  // The entry a rewarded video holds the back action with draws nothing: the user sees what lies below.
  const top = entries.filter((entry) => entry.hasChildNodes()).at(-1);
  const toast = document.querySelector(".mp-toast-text")?.textContent ?? "";
  const notice = document.querySelector(".qs-notice")?.textContent ?? "";
  let screen = "nothing";
  if (top) {
    const title = top.querySelector(".page-title-bar-title")?.textContent;
    if (top.querySelector(".privacy-dialog")) screen = "consent dialog";
    else if (top.querySelector(".unlock-dialog")) screen = "unlock dialog";
    else if (top.querySelector(".mp-dialog")) screen = "confirm dialog";
    else if (top.querySelector(".update-dialog")) screen = "update dialog";
    else if (top.querySelector("[data-testid=menu-panel]")) screen = "main screen";
    else if (top.querySelector("[data-testid=unlock-page]")) screen = "unlock screen";
    else if (top.querySelector(".qs-splash-ad-page")) screen = "splash ad";
    else if (top.querySelector("[data-testid=splash-page]")) screen = "splash";
    else if (title) screen = `page ${title}`;
    else screen = "unknown page";
  }
  const splashAd = document.querySelector(".sim-ad-splash") !== null;
  const videos = document.querySelectorAll("#sim-ad-network .sim-ad-reward").length;
  const dialogs = document.querySelectorAll(".qs-dialog-layer").length;
  return { screen, depth: entries.length, video: video !== null, videos, splashAd, dialogs, toast, notice };
}

/** Seeds the preference store once per context and, when asked, makes every later write fail. */
function prepareStorage({ prefix, storage, quotaExhausted }) {
  // The web view's sandboxed page has no storage of its own to prepare.
  if (window !== window.top) return;
  if (sessionStorage.getItem("stress-seeded") !== "1") {
    sessionStorage.setItem("stress-seeded", "1");
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(prefix + key, value);
  }
  if (quotaExhausted) {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (this === localStorage) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return setItem.call(this, key, value);
    };
  }
}

export class AppSession {
  /** Lines of the console, in order. */
  lines = [];
  /** Uncaught errors and console errors, other than the configuration request's own failure. */
  problems = [];

  constructor(context, page) {
    this.context = context;
    this.page = page;
    page.on("pageerror", (error) => this.problems.push(`uncaught ${error.name}: ${error.message}`));
    page.on("console", (message) => {
      this.lines.push(message.text());
      if (message.type() !== "error") return;
      // The browser reports a failed configuration request itself; the app's handling is what is tested.
      const expected =
        message.text().startsWith("Failed to load resource") &&
        (message.location().url ?? "").includes("/api/get-json-file");
      if (!expected) this.problems.push(`console error: ${message.text()}`);
    });
  }

  /** Opens the app with `storage` (preference keys to texts) already stored. */
  static async open(
    browser,
    server,
    { storage = {}, quotaExhausted = false, viewport, reducedMotion, beforeLoad } = {},
  ) {
    const context = await browser.newContext({
      viewport: viewport ?? { width: 800, height: 392 },
      hasTouch: true,
      reducedMotion: reducedMotion ?? "no-preference",
    });
    try {
      const page = await context.newPage();
      const session = new AppSession(context, page);
      await context.addInitScript(prepareStorage, { prefix: PREFIX, storage, quotaExhausted });
      await page.clock.install({ time: START });
      await page.clock.pauseAt(START + 1000);
      if (beforeLoad) await beforeLoad(page);
      await page.goto(`${server.origin}/`);
      return session;
    } catch (error) {
      // Not yet handed to the scenario, so nobody else would close it.
      await context.close();
      throw error;
    }
  }

  run(ms) {
    return this.page.clock.runFor(ms);
  }

  top() {
    return this.page.evaluate(describeTop);
  }

  /** Runs the clock in steps of `stepMs` until `done(top)` holds; answers the last view. */
  async runUntil(done, { maxMs = 40_000, stepMs = 50 } = {}) {
    let view = await this.top();
    for (let ms = 0; ms < maxMs && !done(view); ms += stepMs) {
      await this.run(stepMs);
      view = await this.top();
    }
    return view;
  }

  /** Runs the clock until a rewarded video shows, for 3 s at the most; answers the last view. */
  waitForVideo() {
    return this.runUntil((view) => view.video, { maxMs: 3_000, stepMs: 100 });
  }

  /** Waits for the rewarded video, lets the simulated 5 s play out and closes it; answers the view just before. */
  async watchVideo() {
    await this.waitForVideo();
    await this.run(5_100);
    const playing = await this.top();
    await this.tap(this.videoClose());
    return playing;
  }

  /** Runs the launch until it waits for the user: consent, unlock, or the main screen. */
  launch(maxMs = 40_000) {
    const resting = ["consent dialog", "unlock dialog", "main screen", "update dialog"];
    return this.runUntil((view) => resting.includes(view.screen) && !view.video, { maxMs, stepMs: 100 });
  }

  /** The preference store as saved: key to text. */
  stored() {
    return this.page.evaluate((prefix) => {
      const values = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key);
      }
      return values;
    }, PREFIX);
  }

  /** The console lines that begin with `prefix`. */
  linesStartingWith(prefix) {
    return this.lines.filter((line) => line.startsWith(prefix));
  }

  /** The launch's own summary of the configuration in force. */
  configLine() {
    return this.linesStartingWith("SplashPage: final config status check: ").at(-1)?.slice(39) ?? "(no config line)";
  }

  /** A reward-gated button of the menu (the first that matches `selector`), its section opened. */
  async featureButton(index = 0, selector = ".mp-feature") {
    const section = this.page
      .locator(".mp-section")
      .filter({ has: this.page.locator(selector) })
      .first();
    const header = section.locator(".mp-section-header");
    if ((await header.getAttribute("aria-expanded")) !== "true") {
      await this.tap(header);
      await this.run(300);
    }
    return section.locator(selector).nth(index);
  }

  /** The watch button of the unlock dialog. */
  unlockButton() {
    return this.page.locator(".unlock-dialog-button");
  }

  /** The close button of the rewarded video on screen. */
  videoClose() {
    return this.page.locator("#sim-ad-network").getByRole("button", { name: "关闭" });
  }

  /** The time on the page's clock. */
  now() {
    return this.page.evaluate(() => Date.now());
  }

  /** The stored reward count, or "absent". */
  async adCount() {
    return (await this.stored()).global_ad_count ?? "absent";
  }

  /** Taps the centre of `locator` `times` times as fast as the input allows, without moving the clock. */
  async tapStorm(locator, times) {
    const box = await locator.boundingBox();
    if (!box) throw new Error("nothing to tap");
    for (let i = 0; i < times; i++) await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  tap(locator) {
    return locator.click({ timeout: 2000 });
  }

  /** The browser Back, which acts as the phone's back key; at the root it would leave the app, so it is skipped. */
  async back() {
    const depth = await this.page.evaluate(() => history.state?.qsDepth ?? 0);
    if (depth > 0) {
      // The history moves on its own task; a step inside the web view's page brings no event to the app.
      const arrived = this.page.evaluate(
        () =>
          new Promise((resolve) => {
            addEventListener("popstate", () => resolve(true), { once: true });
            history.back();
          }),
      );
      await Promise.race([arrived.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 500))]);
    }
    await this.run(16);
  }

  async close() {
    await this.context.close().catch(() => undefined);
  }
}

/** Whether two store snapshots hold the same keys and texts, in whatever order. */
export function sameStore(a, b) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/** Milliseconds as seconds with one decimal, for outcomes. */
export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** A row's outcome, with whatever went wrong on the page appended. */
export function verdict(outcome, ok, session) {
  const problems = [...new Set(session.problems)];
  const text = problems.length > 0 ? `${outcome}; ${problems.slice(0, 2).join("; ")}` : outcome;
  return { outcome: text, pass: ok && problems.length === 0 };
}
