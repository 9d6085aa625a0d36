/*
 * Tests the wait for the configuration and the decision on an update separately, then both
 * together through `_MainPageState`. Fake timers move the 500 ms steps, and the outcome is read
 * from the fake platform's page stack as the number of dialog entries. The configuration lives on
 * the shared `AdService.instance`, so it is reset before each test and then set directly by the
 * test. A fake screen supplies the `mounted` flag that the code looks at again after each wait.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdConfig } from "../models/ad_config";
import { AdService } from "../services/ad_service";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { _MainPageState } from "./main_page";
import { type UpdateCheckScreen, checkForUpdate, waitAndCheckUpdate } from "./main_page_update_check";

const DOWNLOAD_URL = "https://dl.example.com/qingshi/83.apk";
/**
 * Has an ad id, which is enough to end the wait, but is given no version or address to offer.
 */
const ARRIVED = new AdConfig({ adId: "887413689" });
const NEWER_BUILD = new AdConfig({ adId: "887413689", version: "83", versionNote: "修复闪退", pathUrl: DOWNLOAD_URL });

let host: FakePlatform;

/**
 * `mounted` is writable here so that a test can take the screen away in the middle of a wait. The
 * counter relies on `this`, so the method has to be called on the screen object.
 */
function fakeScreen(): UpdateCheckScreen & { mounted: boolean; checks: number } {
  return {
    mounted: true,
    checks: 0,
    async _checkForUpdate() {
      this.checks += 1;
    },
  };
}

/** The dialog is never closed, so a check that opens one never ends: let it run as far as it goes. */
async function runCheck(screen: UpdateCheckScreen): Promise<void> {
  void checkForUpdate(screen);
  // Advancing by 0 ms lets the pending promise steps run without moving the clock. It needs fake
  // timers to be installed already.
  await vi.advanceTimersByTimeAsync(0);
}

function configArrives() {
  AdService.instance.config = ARRIVED;
}

function sdkReady() {
  AdService.instance.sdkReady = true;
}

function dialogs() {
  return host.pageStack.entries.filter((entry) => entry.kind === "dialog");
}

beforeEach(() => {
  host = installFakePlatform();
  AdService.resetForTest();
});

describe("waiting for the configuration", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `at` plus `due` falls on a 500 ms step: 1,200 + 300 = 1,500. At 10,000 the step of that moment
  // has already passed without a configuration, so the check waits for the one at 10,500.
  it.each([
    { arrival: "the configuration, there from the start", at: 0, due: 500, arrive: configArrives },
    { arrival: "a configuration that arrives after 10 s", at: 10_000, due: 500, arrive: configArrives },
    { arrival: "the ad SDK ready, even without an application id", at: 1_200, due: 300, arrive: sdkReady },
  ])("checks once, at the first 500 ms step after $arrival", async ({ at, due, arrive }) => {
    const screen = fakeScreen();
    void waitAndCheckUpdate(screen);
    await vi.advanceTimersByTimeAsync(at);
    expect(screen.checks).toBe(0);
    arrive();
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(screen.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.checks).toBe(1);
    // Longer than the whole 15 s wait, so a loop that was still running would show up as a second
    // check.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.checks).toBe(1);
  });

  it("checks after the 30th step when nothing ever arrives, and finds nothing to offer", async () => {
    const screen = fakeScreen();
    // The real check replaces the counter, so the test sees both how often it is called and what
    // it does with a configuration that never came.
    const check = vi.fn(() => checkForUpdate(screen));
    screen._checkForUpdate = check;
    void waitAndCheckUpdate(screen);
    // 30 steps of 500 ms make 15,000 ms; this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dialogs()).toHaveLength(0);
    expect(host.fakePackageInfo.calls).toBe(0);
  });

  it("stops at once, without a check, when the screen goes away during the wait", async () => {
    const screen = fakeScreen();
    void waitAndCheckUpdate(screen);
    await vi.advanceTimersByTimeAsync(1_200);
    screen.mounted = false;
    // Reaches the step at 1,500 ms, where the loop sees the flag and returns without setting
    // another timer. The configuration set afterwards would have ended a loop that was still
    // waiting.
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
    AdService.instance.config = NEWER_BUILD;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.checks).toBe(0);
  });
});

describe("deciding on an update", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns are the case, the configuration, the installed build and the number of dialogs
  // expected. An installed build of "dev" ranks below 5, so the update is offered, while a remote
  // "1.0.3" never is.
  it.each([
    ["a newer build", NEWER_BUILD, "82", 1],
    ["the same build", NEWER_BUILD, "83", 0],
    ["an older remote build", NEWER_BUILD, "84", 0],
    ["no download address", NEWER_BUILD.copyWith({ pathUrl: "" }), "82", 0],
    ["a remote version that is no build number", NEWER_BUILD.copyWith({ version: "1.0.3" }), "82", 0],
    ["an installed build that does not parse", NEWER_BUILD.copyWith({ version: "5" }), "dev", 1],
    ["any version status", NEWER_BUILD.copyWith({ versionStatus: 1 }), "82", 1],
  ])("%s opens %d dialogs", async (_name, config, installed, expected) => {
    host.fakePackageInfo.info.buildNumber = installed;
    AdService.instance.config = config;
    await runCheck(fakeScreen());
    expect(dialogs()).toHaveLength(expected);
  });

  it("opens a dialog that the back action cannot close", async () => {
    AdService.instance.config = NEWER_BUILD;
    await runCheck(fakeScreen());
    expect(dialogs()[0]).toMatchObject({ back: "blocked", barrierDismissible: false });
  });

  it("offers the address, notes and version of the record it tested, even when start-up replaces it meanwhile", async () => {
    AdService.instance.config = NEWER_BUILD;
    const checking = runCheck(fakeScreen());
    // The check has already read its record by now, because it runs synchronously up to the build
    // comparison. The dialog must therefore show the values of the first record, not of this one.
    AdService.instance.config = ARRIVED;
    await checking;
    expect(dialogs()).toHaveLength(1);
    const dialog = dialogs()[0];
    // Building the entry yields the React element without rendering it, so its props can be
    // compared directly.
    const element = dialog.build(dialog);
    expect(isValidElement(element) && element.props).toEqual({
      pathUrl: DOWNLOAD_URL,
      versionNote: "修复闪退",
      version: "83",
    });
  });

  it("opens nothing when the screen goes away while the builds are compared", async () => {
    AdService.instance.config = NEWER_BUILD;
    const screen = fakeScreen();
    const checking = runCheck(screen);
    // The first `mounted` test has passed by now; the one after the comparison has to catch this.
    screen.mounted = false;
    await checking;
    expect(dialogs()).toHaveLength(0);
  });

  it("does not offer a package that would arrive over plain http", async () => {
    // With its https address the same record opens a dialog in the tests above, so the scheme
    // alone makes the difference. The empty console shows that the refusal is silent.
    AdService.instance.config = NEWER_BUILD.copyWith({ pathUrl: "http://dl.example.com/qingshi/83.apk" });
    await runCheck(fakeScreen());
    expect(dialogs()).toHaveLength(0);
    expect(host.capturedConsole.lines).toEqual([]);
  });
});

describe("the main screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("offers the update half a second after its first frame", async () => {
    AdService.instance.config = NEWER_BUILD;
    const state = new _MainPageState();
    state.mount();
    // 16 ms for the first frame and 499 of the first 500 ms step: the dialog is due at 516 ms, not
    // at 515.
    await vi.advanceTimersByTimeAsync(16 + 499);
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toHaveLength(1);
    state.unmount();
  });

  it("offers nothing once it has gone", async () => {
    AdService.instance.config = NEWER_BUILD;
    const state = new _MainPageState();
    state.mount();
    // Unmounts before the first step is due, then runs past the longest possible wait.
    await vi.advanceTimersByTimeAsync(300);
    state.unmount();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dialogs()).toHaveLength(0);
  });
});
