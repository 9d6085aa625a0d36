/*
 * Drives the splash screen's launch against a fake platform: the consent check, the consent
 * dialog, the start of analytics and ads, and the step to the unlock or main screen. launch()
 * installs the platform and mounts the screen without waiting, and settle() then moves the fake
 * clock so that frames, timeouts and lazy imports run. Results are read from the page stack, the
 * captured console lines and the calls the fakes recorded. The shared `fake` and `splash`
 * variables are replaced by each launch, so a test that launches twice sees only the later run
 * through them.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdUnlockPage } from "./pages/ad/ad_unlock_page";
import { MainPage } from "./pages/main_page";
import { WebViewPage } from "./pages/webview_page";
import { Route } from "./platform/page_stack";
import { AdService, SplashAdPage } from "./services/ad_service";
import { IosPermissionService } from "./services/ios_permission_service";
import { settings } from "./settings";
import { _SplashPageState } from "./splash_page";
import type { PrivacyDialogProps } from "./splash_privacy_dialog";
import { type FakePlatform, MemoryStorage, installFakePlatform } from "./testing/fake_platform";

const OFF = { status: 0, adId: "", splashAd: "", rewardAd: "", adNum: 0 };
/**
 * An unlock is required here: there is a rewarded slot and adNum is at least 1. The test for an
 * already unlocked launch records three rewards to match this adNum.
 */
const UNLOCK_3 = { status: 1, adId: "5001", splashAd: "887", rewardAd: "946", adNum: 3 };
/**
 * Advertising stays on, but adNum 0 fails the `adNum >= 1` part of the unlock condition, so the
 * splash ad is followed directly by the main screen.
 */
const UNLOCK_0 = { ...UNLOCK_3, adNum: 0 };

const CHECK_TRUE = "SplashPage: Checking privacy, isAgreed=true";
const CHECK_FALSE = "SplashPage: Checking privacy, isAgreed=false";
const ALREADY_AGREED = "SplashPage: Already agreed, initializing services";
const NOT_AGREED = "SplashPage: Not agreed, showing privacy dialog";
const SKIP = "SplashPage: Ads disabled or no unlock required, skipping to main";

let fake: FakePlatform;
let splash: _SplashPageState;

/** One launch of the process: a fresh platform over `storage`, and the splash screen as the root entry. */
function launch(
  storage = new MemoryStorage(),
  document: Record<string, unknown> = OFF,
  prepare: (platform: FakePlatform) => void = () => undefined,
): _SplashPageState {
  fake = installFakePlatform(storage);
  fake.fakeHttp.respondJson(document);
  // Runs before mounting, because the splash screen asks for the package info as soon as it
  // mounts.
  prepare(fake);
  // The ad service is reached through one shared instance, so what an earlier launch left in it
  // has to be dropped. Spies on the instance therefore go on after launch().
  AdService.resetForTest();
  splash = new _SplashPageState();
  const route = new Route(() => null, { transition: "none" });
  void fake.pageStack.pushRoute(route);
  // Without a route the splash screen never moves on: _goToNext returns early, and otherwise uses
  // the route to choose between replacing the entry and pushing above it.
  splash.route = route;
  splash.mount();
  return splash;
}

function agreedStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  // Written straight to the disk map, so the flag looks as if an earlier run had stored it.
  storage.disk.set("is_privacy_agreed", "true");
  return storage;
}

/** Lets promises and lazy imports settle, moving the clock by `ms`. */
async function settle(ms = 0): Promise<void> {
  // Each step also runs the promises that became ready, so work started in one step can finish in
  // a later one. settle(100) moves the clock five times by 20 ms; settle() moves it not at all and
  // only lets promises run.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
}

function splashLines(): string[] {
  // Lines logged by other services are left out, so tests can address the splash screen's lines by
  // index.
  return fake.capturedConsole.lines.filter((line) => line.startsWith("SplashPage: "));
}

function topElement(): ReactElement<Record<string, unknown>> {
  const top = fake.pageStack.top;
  if (!top) throw new Error("the stack is empty");
  // Calls the entry's builder with its own route, as the dialog's builder needs it for its
  // handlers. The element is only inspected, not rendered, so tests compare its type and props.
  const element = top.build(top);
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error("the top entry draws no element");
  return element;
}

function privacyDialog(): { route: Route<unknown>; props: PrivacyDialogProps } {
  // Works only while the dialog is the top entry and throws otherwise, so a bare call also asserts
  // that the dialog is showing. Tests tap a button by calling the matching prop.
  const route = fake.pageStack.top;
  if (route?.kind !== "dialog") throw new Error("no dialog on top");
  return { route, props: topElement().props as unknown as PrivacyDialogProps };
}

/** Nothing has gone to the network, the analytics SDK or the ad SDK. */
function expectNothingStarted(): void {
  expect(fake.fakeHttp.requests).toHaveLength(0);
  expect(fake.fakeAnalytics.calls).toHaveLength(0);
  expect(fake.fakeAdSdk.registrations).toHaveLength(0);
  expect(fake.fakeAdSdk.initCalls).toBe(0);
}

beforeEach(() => {
  // The tests rely on exact times, such as a frame at 16 ms and a consent write given up after 3
  // s, so the clock must be faked before launch() runs.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("_SplashPageState consent check", () => {
  it("with consent given, logs the check and starts the services only after the first frame", async () => {
    launch(agreedStorage());
    // Moving by 0 ms lets the preference load finish but does not reach the next frame: the
    // decision is logged while the services still wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(splashLines()).toEqual([CHECK_TRUE, ALREADY_AGREED]);
    expect(fake.pageStack.entries).toHaveLength(1);
    expectNothingStarted();

    await vi.advanceTimersByTimeAsync(16);
    expect(fake.fakeAnalytics.calls).toHaveLength(1);
    await settle(100);
    expect(fake.fakeHttp.requests).toHaveLength(1);
    expect(topElement().type).toBe(MainPage);
  });

  it("without consent, logs the check and shows the dialog after the first frame, starting nothing", async () => {
    launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(splashLines()).toEqual([CHECK_FALSE, NOT_AGREED]);
    expect(fake.pageStack.entries).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(16);
    const { route } = privacyDialog();
    expect(route.barrierDismissible).toBe(false);
    // A full minute without an answer must not count as consent or close the dialog.
    await settle(60_000);
    expect(fake.pageStack.top).toBe(route);
    expectNothingStarted();
  });

  it.each([
    ["with consent", agreedStorage],
    ["without consent", () => new MemoryStorage()],
  ])("%s, opens and starts nothing when the splash screen is gone before its first frame", async (_case, storage) => {
    launch(storage());
    await vi.advanceTimersByTimeAsync(0);
    // The check is done and its frame callback is already queued, so this exercises the `mounted`
    // test inside that callback, once for each branch.
    splash.unmount();
    await settle(60_000);
    expect(fake.pageStack.entries).toEqual([splash.route]);
    expectNothingStarted();
  });

  it("asks for consent when the preference store cannot be opened", async () => {
    const storage = new MemoryStorage();
    // The check starts from isAgreed=false, so a store that fails to load leads to the dialog and
    // not to the services.
    storage.failLoad = true;
    launch(storage);
    await settle(16);
    expect(splashLines()).toEqual([CHECK_FALSE, NOT_AGREED]);
    privacyDialog();
  });
});

describe("_SplashPageState consent dialog", () => {
  /** A store whose writes wait until the test lets them through. */
  class SlowStorage extends MemoryStorage {
    private _held: (() => void)[] = [];
    private _open = false;

    release(): void {
      // Opened before the waiting writes are let go, so later writes pass straight through.
      // splice(0) empties the list as it hands the resolvers over, so none is called twice.
      this._open = true;
      for (const resolve of this._held.splice(0)) resolve();
    }

    override async write(key: string, text: string): Promise<void> {
      // The wait comes before the real write, so the disk stays unchanged while a write is held.
      if (!this._open) await new Promise<void>((resolve) => this._held.push(resolve));
      await super.write(key, text);
    }
  }

  it("同意 stores the flag before the dialog closes, then starts permission hook, analytics, ads and splash ad in order", async () => {
    const storage = new SlowStorage();
    launch(storage, UNLOCK_3);
    // The spies call through to the real methods. They are set after launch(), which creates the
    // fakes and resets the ad service, and before the tap that leads to the first calls.
    const hook = vi.spyOn(IosPermissionService, "requestAfterPrivacyAgreed");
    const analytics = vi.spyOn(fake.fakeAnalytics, "start");
    const initialize = vi.spyOn(AdService.instance, "initialize");
    const splashAd = vi.spyOn(AdService.instance, "showSplashAd");
    await settle(16);
    const { route, props } = privacyDialog();
    let flagWhenClosed: string | undefined;
    // Reads the disk at the moment the dialog's result settles, which shows whether the write had
    // landed by then.
    void route.result.then(() => {
      flagWhenClosed = storage.disk.get("is_privacy_agreed");
    });

    props.onAgree();
    // One second is well inside the 3 s limit on the write, so the held write must still keep the
    // dialog open.
    await settle(1000);
    expect(route.isActive).toBe(true);
    expectNothingStarted();

    storage.release();
    await settle(100);
    expect(route.isActive).toBe(false);
    expect(flagWhenClosed).toBe("true");
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
    // spies can be compared: [4, 7, 9, 12] equals its sorted copy, while [7, 4, 9, 12] does not.
    const order = [hook, analytics, initialize, splashAd].map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)));
    // Sorting puts undefined last, so [4, 7, 9, undefined] would pass the comparison above. This
    // line catches a step that did not run.
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect(fake.fakeAnalytics.calls).toEqual([
      { androidKey: settings.umengAndroidKey, iosKey: settings.umengIosKey, channel: "channel8003", extra: "" },
    ]);
    expect(fake.fakeAdSdk.registrations.map((r) => r.androidAppId)).toEqual(["5001"]);
    expect(topElement().type).toBe(SplashAdPage);

    // The next launch finds the flag and asks nothing.
    launch(storage);
    await settle(16);
    expect(splashLines().slice(0, 2)).toEqual([CHECK_TRUE, ALREADY_AGREED]);
  });

  it("a second tap on 同意 while the flag is being written starts the services once", async () => {
    const storage = new SlowStorage();
    launch(storage);
    await settle(16);
    const { props } = privacyDialog();
    props.onAgree();
    // Both taps find the dialog still on top and wait for their writes. The first to resume closes
    // the dialog; the other then finds the route inactive and stops before starting anything.
    props.onAgree();
    await settle(16);
    storage.release();
    await settle(100);
    expect(fake.fakeAnalytics.calls).toHaveLength(1);
    expect(fake.fakeHttp.requests).toHaveLength(1);
  });

  it("同意 goes on 3 s after a flag write that never answers", async () => {
    launch(new SlowStorage());
    await settle(16);
    privacyDialog().props.onAgree();
    // The limit counts from the tap, so the 16 ms before it do not matter: at 2,999 ms nothing has
    // started, and one more millisecond ends the wait.
    await settle(2_999);
    expect(fake.fakeAnalytics.calls).toHaveLength(0);
    await settle(1);
    expect(fake.fakeAnalytics.calls).toHaveLength(1);
    // The dialog has closed: only the splash screen is left.
    expect(fake.pageStack.entries).toHaveLength(1);
  });

  it("a link tapped together with 同意 opens no page: the launch goes on alone", async () => {
    const storage = new SlowStorage();
    launch(storage);
    await settle(16);
    const { props } = privacyDialog();
    // The link handler is still awaiting its page's code when 同意 sets `_agreed`, so it returns
    // without pushing. The dialog is still on top at the second tap, which is why that tap is
    // accepted.
    props.onOpenAgreement();
    props.onAgree();
    await settle(16);
    storage.release();
    await settle(100);
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(topElement().type).toBe(MainPage);
  });

  it("暂不使用 closes the app, stores nothing, and the next launch asks again", async () => {
    launch();
    await settle(16);
    privacyDialog().props.onDecline();
    await settle(1000);
    // The fake only counts the request to close, so the test can go on and look at what was
    // stored.
    expect(fake.fakeSystemUi.closed).toBe(1);
    expect(fake.storage.disk.has("is_privacy_agreed")).toBe(false);
    expectNothingStarted();

    launch(fake.storage);
    await settle(16);
    expect(splashLines()).toEqual([CHECK_FALSE, NOT_AGREED]);
    privacyDialog();
  });

  it("the back key closes the dialog, and then nothing starts and the splash screen stays", async () => {
    launch();
    await settle(16);
    const { route } = privacyDialog();
    // The result is true because the dialog handles the key by closing. No code waits for the
    // dialog's result, so closing it this way leads nowhere.
    expect(fake.pageStack.back()).toBe(true);
    expect(route.isActive).toBe(false);
    await settle(60_000);
    expect(fake.pageStack.entries).toEqual([splash.route]);
    expect(fake.storage.disk.has("is_privacy_agreed")).toBe(false);
    expectNothingStarted();
  });

  it.each([
    ["onOpenAgreement", "用户协议", "/qingshiweb/user.html"],
    ["onOpenPrivacy", "隐私政策", "/qingshiweb/privacy.html"],
  ] as const)(
    "%s opens %s above the dialog once, however often tapped; back returns to the dialog and 同意 still works",
    async (link, title, path) => {
      launch();
      await settle(16);
      const dialog = privacyDialog();
      dialog.props[link]();
      dialog.props[link]();
      await settle();
      expect(topElement().type).toBe(WebViewPage);
      expect(topElement().props).toEqual({ title, url: `${settings.agreementSite}${path}` });
      // Bottom to top: the splash screen, the dialog and the web page. A second web page would
      // show as a fourth entry.
      expect(fake.pageStack.entries.map((entry) => entry.kind)).toEqual(["page", "dialog", "page"]);
      expectNothingStarted();

      // 同意 reaching the covered dialog (a second finger, before its barrier is drawn) is ignored.
      dialog.props.onAgree();
      await settle(100);
      expect(fake.pageStack.entries.map((entry) => entry.kind)).toEqual(["page", "dialog", "page"]);
      // _agree returns before it sets `_agreed` or writes the flag, so the dialog stays usable
      // once the page above it has closed.
      expect(fake.storage.disk.has("is_privacy_agreed")).toBe(false);
      expectNothingStarted();

      expect(fake.pageStack.back()).toBe(true);
      expect(privacyDialog().route).toBe(dialog.route);
      privacyDialog().props.onAgree();
      await settle(100);
      expect(fake.storage.disk.get("is_privacy_agreed")).toBe("true");
      expect(fake.fakeHttp.requests).toHaveLength(1);
      expect(topElement().type).toBe(MainPage);
    },
  );
});

describe("_SplashPageState launch paths", () => {
  async function launchAgreed(document: Record<string, unknown>): Promise<void> {
    launch(agreedStorage(), document);
    // 100 ms takes the launch to its first stop: the main screen, or a splash ad or unlock screen
    // that stays until the test closes it.
    await settle(100);
  }

  it("with advertising off, goes straight to the main screen", async () => {
    await launchAgreed(OFF);
    expect(splashLines()).toEqual([
      CHECK_TRUE,
      ALREADY_AGREED,
      "SplashPage: final config status check: isEnabled=false, requiresUnlock=false",
      SKIP,
    ]);
    expect(fake.fakeAdSdk.splashViews).toHaveLength(0);
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(topElement().type).toBe(MainPage);
  });

  // One video is the smallest count that requires an unlock. Without a rewarded slot the condition
  // is false even though adNum is 3.
  it.each([
    ["one video", { ...UNLOCK_3, adNum: 1 }, "isEnabled=true, requiresUnlock=true"],
    ["no rewarded slot", { ...UNLOCK_3, rewardAd: "" }, "isEnabled=true, requiresUnlock=false"],
  ])("logs the unlock condition of a configuration with %s", async (_case, document, condition) => {
    await launchAgreed(document);
    expect(splashLines()[2]).toBe(`SplashPage: final config status check: ${condition}`);
  });

  it("goes no further when the splash screen is gone by the time the splash ad closes", async () => {
    await launchAgreed(UNLOCK_0);
    expect(topElement().type).toBe(SplashAdPage);
    splash.unmount();
    // Closing the ad lets the launch resume, and the `mounted` check right after the ad must stop
    // it before the next log line.
    fake.pageStack.pop();
    await settle(1000);
    expect(splashLines()).not.toContain(SKIP);
    expect(fake.pageStack.entries).toEqual([splash.route]);
  });

  it("with a page above the splash screen when the launch ends, puts the main screen on top and drops the splash screen", async () => {
    launch(agreedStorage(), OFF);
    // This entry keeps the splash route from being current, so _goToNext pushes instead of
    // replacing: [splash, above] becomes [splash, above, main], and removing the splash route
    // leaves [above, main].
    const above = new Route(() => null, { transition: "none" });
    void fake.pageStack.pushRoute(above);
    await settle(100);
    expect(fake.pageStack.entries).toHaveLength(2);
    expect(fake.pageStack.entries[0]).toBe(above);
    expect(topElement().type).toBe(MainPage);
    expect(splash.route?.isActive).toBe(false);
  });

  it("with no unlock required, shows the splash ad, then goes to the main screen", async () => {
    await launchAgreed(UNLOCK_0);
    expect(topElement().type).toBe(SplashAdPage);
    expect(splashLines()).not.toContain(SKIP);
    // Removing the ad's entry stands for the ad closing, which is what showSplashAd waits for.
    fake.pageStack.pop();
    await settle();
    expect(splashLines().slice(2)).toEqual([
      "SplashPage: final config status check: isEnabled=true, requiresUnlock=false",
      SKIP,
    ]);
    expect(topElement().type).toBe(MainPage);
  });

  it("with an unlock required, opens the unlock screen after the splash ad and the main screen after it closes with true", async () => {
    await launchAgreed(UNLOCK_3);
    expect(splashLines().at(-1)).toBe("SplashPage: final config status check: isEnabled=true, requiresUnlock=true");
    fake.pageStack.pop();
    await settle();
    const unlock = fake.pageStack.top;
    expect(topElement().type).toBe(AdUnlockPage);
    expect(unlock?.back).toBe("blocked");
    expect(unlock?.transition).toBe("regular");
    // The key counts as handled, so the result is true, yet the blocked entry stays on top.
    expect(fake.pageStack.back()).toBe(true);
    expect(fake.pageStack.top).toBe(unlock);

    // The value passed to pop() becomes the result of the push in _ensureUnlocked, and only true
    // lets the launch go on.
    unlock?.pop(true);
    await settle();
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(topElement().type).toBe(MainPage);
    expect(splashLines()).not.toContain(SKIP);
  });

  it("stays on the splash screen when the unlock screen closes without true", async () => {
    await launchAgreed(UNLOCK_3);
    fake.pageStack.pop();
    await settle();
    // Closing without a value yields undefined, which `?? false` turns into a refusal, so
    // _goToNext is not called.
    fake.pageStack.top?.pop();
    await settle(1000);
    expect(fake.pageStack.entries).toEqual([splash.route]);
  });

  it("requiring an unlock while the ad SDK is not ready, skips the splash ad but still opens the unlock screen", async () => {
    launch(agreedStorage(), UNLOCK_3);
    // Setting this after launch() is early enough, because the ad SDK is started only after the
    // first frame. The unlock decision reads the configuration alone, so it does not depend on the
    // SDK being ready.
    fake.fakeAdSdk.initResult = [{ csj: false }];
    await settle(100);
    expect(fake.fakeAdSdk.splashViews).toHaveLength(0);
    expect(topElement().type).toBe(AdUnlockPage);
  });

  it("skips the unlock screen when the launch is already unlocked", async () => {
    launch(agreedStorage(), UNLOCK_3);
    // The clock stands still during these awaits, so all three rewards are recorded before the
    // first frame starts the services.
    for (let i = 0; i < 3; i++) await AdService.instance.recordUnlockReward();
    await settle(100);
    fake.pageStack.pop();
    await settle();
    expect(topElement().type).toBe(MainPage);
  });

  it("goes on to the main screen as with advertising off when the ad service fails to start", async () => {
    launch(agreedStorage(), UNLOCK_3);
    // _initAds catches the rejection, and the configuration stays switched off although the
    // server's answer would have required an unlock.
    vi.spyOn(AdService.instance, "initialize").mockRejectedValue(new Error("store unavailable"));
    await settle(100);
    expect(splashLines().slice(2)).toEqual([
      "SplashPage: final config status check: isEnabled=false, requiresUnlock=false",
      SKIP,
    ]);
    expect(fake.fakeAdSdk.splashViews).toHaveLength(0);
    expect(topElement().type).toBe(MainPage);
  });

  it.each([
    ["the package's display name", null, "青石 测试版"],
    ["the built-in title when the platform cannot tell", new Error("no package info"), "青石工具箱"],
  ])("registers the ad network under %s", async (_case, error, name) => {
    // The name found on mount is kept in `_appName` and later handed to the ad service. When the
    // lookup fails, the initial title is still there to be used.
    launch(agreedStorage(), UNLOCK_3, ({ fakePackageInfo }) => {
      fakePackageInfo.info.appName = "青石 测试版";
      fakePackageInfo.error = error;
    });
    await settle(100);
    expect(fake.fakeAdSdk.registrations.map((r) => r.appName)).toEqual([name]);
  });
});
