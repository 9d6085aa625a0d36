/*
 * Drives the main screen's state object directly, without rendering it, against a fake platform,
 * fake timers and a stubbed advertising service. Each test mounts a state through start, calls its
 * handlers as a tap would, and lets pending promises finish with settle before looking at fields,
 * notices, the page stack or orientation requests. Dialogs are answered by popping the top route
 * by hand, which resumes the flow waiting on it. The shared variables are filled again for each
 * test, so a test changes them after the set-up hook has run. Many cases unmount the state in the
 * middle of a flow to pin down that late answers change nothing.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/binding";
import type { Route } from "../platform/page_stack";
import { AdService, RewardAdResult } from "../services/ad_service";
import { settings } from "../settings";
import { type FakePlatform, MemoryStorage, installFakePlatform } from "../testing/fake_platform";
import { _MainPageState } from "./main_page";

type Outcome = RewardAdResult;

/**
 * Replaced by each call to start, so in a test that starts twice it refers to the latest platform.
 */
let fake: FakePlatform;
/**
 * Read through the stubbed getter at the moment of the call, so a test may flip it after the state
 * is mounted.
 */
let rewardEnabled: boolean;
let showRewardVideo: ReturnType<typeof vi.fn>;

/**
 * The default is advertising off, with a video that would be rewarded if it were asked for. Tests
 * that expect no video can then check the mock directly.
 */
function stubAds(): void {
  rewardEnabled = false;
  showRewardVideo = vi.fn(async (): Promise<Outcome> => RewardAdResult.rewarded);
  // A getter needs the "get" form of spyOn; the closure returns the current flag rather than the
  // value at stubbing time.
  vi.spyOn(AdService.instance, "isRewardEnabled", "get").mockImplementation(() => rewardEnabled);
  vi.spyOn(AdService.instance, "showRewardVideo").mockImplementation(showRewardVideo as never);
}

/**
 * Mounts a fresh state and returns it with a redraw counter. Passing the same storage to two calls
 * imitates two launches on one device.
 */
function start(
  storage?: MemoryStorage,
  prepare: (platform: FakePlatform) => void = () => undefined,
): { state: _MainPageState; redraws: () => number } {
  fake = installFakePlatform(storage);
  // Must come before mount, because start-up asks for the package information and opens the store
  // at once.
  prepare(fake);
  let count = 0;
  const state = new _MainPageState();
  // The callback given to mount is run for redraws, so counting its calls shows whether a late
  // answer still touched the screen.
  state.mount(() => {
    count += 1;
  });
  // A function rather than a number, so that callers read the count at the time they ask.
  return { state, redraws: () => count };
}

/** Lets promises settle without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by zero runs the promise callbacks but not the 16 ms frame or the toast timer, so
  // those stay under the test's control.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Throwing here makes a missing dialog fail at once with a clear message, instead of leaving the
 * flow awaiting an answer.
 */
function topDialog(): Route<boolean> {
  const top = platform().pageStack.top;
  if (top?.kind !== "dialog") throw new Error("no dialog on top");
  return top as Route<boolean>;
}

let updateCheck: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Installed before any state is mounted, so that the frame and toast timers are created on the
  // fake clock.
  vi.useFakeTimers();
  stubAds();
  // The update check has its own tests; here it only has to start at the right time.
  updateCheck = vi.spyOn(_MainPageState.prototype, "_waitAndCheckUpdate").mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("_MainPageState start-up", () => {
  // Checked without settling, so these are the values of the very first draw, before the package
  // information or the store has answered.
  it("starts with the first section open, every entry off and no toast", () => {
    const { state } = start();
    expect([...state._expandedSections]).toEqual([0]);
    expect([...state._pvpCheckboxStates]).toEqual(
      [
        "玩家热成像显示",
        "视线引导射线",
        "法剑攻击距离",
        "长鞭横扫距离",
        "战矛穿刺距离",
        "工兵铲/刺刀范围",
        "法剑连击优化",
      ].map((label) => [label, false]),
    );
    // Reward entries have no stored false at start: an absent label means off, unlike the
    // checkboxes, which are all listed.
    expect(state._rewardFeatureStates.size).toBe(0);
    expect(state._selectionToastMessage).toBe("");
    expect(state._versionText).toBe("版本：82.0");
  });

  it("asks for landscape and styles the bars for the light page", async () => {
    start();
    await settle();
    expect(fake.fakeOrientation.requests).toEqual(["landscape"]);
    expect(fake.fakeSystemUi.bars?.statusBar.darkIcons).toBe(false);
    expect(fake.fakeSystemUi.bars?.navigationBar.darkIcons).toBe(true);
  });

  it("shows the installed version name once the package information answers", async () => {
    const { state } = start(undefined, (p) => {
      p.fakePackageInfo.info.version = "1.2.0";
    });
    // The answer arrives in a promise, so straight after mounting the built-in label must still be
    // shown.
    expect(state._versionText).toBe("版本：82.0");
    await settle();
    expect(state._versionText).toBe("版本：1.2.0");
  });

  it("keeps the first version label when the package information fails", async () => {
    const { state } = start(undefined, (p) => {
      p.fakePackageInfo.error = new Error("no package");
    });
    await settle();
    expect(state._versionText).toBe("版本：82.0");
  });

  // Both states share one storage. The first finds no flag, shows the card and writes "true"; the
  // second reads that flag and keeps the card hidden.
  it("shows the welcome card on the first visit only, and remembers it", async () => {
    const storage = new MemoryStorage();
    const first = start(storage).state;
    await settle();
    expect(first._showWelcomeCard).toBe(true);
    expect(storage.disk.get("main_page_welcome_shown")).toBe("true");

    const second = start(storage).state;
    await settle();
    expect(second._showWelcomeCard).toBe(false);
  });

  // A failed load must not count as a first visit: otherwise the card could come back at each
  // launch where the store fails.
  it("keeps the welcome card hidden and stores nothing when the store cannot be opened", async () => {
    const storage = new MemoryStorage();
    storage.failLoad = true;
    const { state } = start(storage);
    await settle();
    expect(state._showWelcomeCard).toBe(false);
    expect(storage.disk.size).toBe(0);
  });

  // Unmounting comes before any promise has run, so the load stops at its mounted check and the
  // next launch can still show the card.
  it("stores nothing when the screen is gone before the store answers", async () => {
    const storage = new MemoryStorage();
    const { state } = start(storage);
    state.unmount();
    await settle();
    expect(storage.disk.size).toBe(0);
  });

  // Settling leaves the clock at 0 ms, before the frame. The step to 16 ms runs the frame
  // callback, and a further second proves that it does not repeat.
  it("starts the update check only after the first frame", async () => {
    start();
    await settle();
    expect(updateCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
  });

  // The controller and its driven values exist only after mount. The offset begins at 0.35, the
  // start position of the slide.
  it("holds the toast animation from start-up on, and refuses to read it before", () => {
    const state = new _MainPageState();
    expect(() => state._selectionToastController).toThrow();
    fake = installFakePlatform();
    state.mount();
    expect(state._selectionToastController.durationMs).toBe(1400);
    expect(state._selectionToastOffset.value).toBeCloseTo(0.35, 5);
  });

  // The first 20 ms let the frame callback run, so the only timer left to count is the one of the
  // toast. After unmounting the count must be zero.
  it("asks for portrait and drops its toast timer when released", async () => {
    const { state } = start();
    await vi.advanceTimersByTimeAsync(20);
    state._togglePvpCheckbox("法剑攻击距离");
    state.unmount();
    await settle();
    expect(fake.fakeOrientation.requests.at(-1)).toBe("portrait");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("_MainPageState sections and checkboxes", () => {
  // Starts from {0}: tapping 3 gives {0, 3}, then tapping 0 leaves {3}. Opening a section is not a
  // selection, so no message appears.
  it("opens several sections at once and closes only the tapped one, without a toast", () => {
    const { state } = start();
    state._toggleSection(3);
    expect([...state._expandedSections].sort()).toEqual([0, 3]);
    state._toggleSection(0);
    expect([...state._expandedSections]).toEqual([3]);
    expect(state._selectionToastMessage).toBe("");
  });

  // Opens 5, opens 7, then closes 5. Were the open state kept by title, the last tap would close
  // both.
  it("tells sections 5 and 7 apart although they share a title", () => {
    const { state } = start();
    state._toggleSection(5);
    state._toggleSection(7);
    state._toggleSection(5);
    expect(state._expandedSections.has(5)).toBe(false);
    expect(state._expandedSections.has(7)).toBe(true);
  });

  it("switches a checkbox on and off with a toast each time, touching no other entry", () => {
    const { state } = start();
    state._togglePvpCheckbox("法剑攻击距离");
    expect(state._pvpCheckboxStates.get("法剑攻击距离")).toBe(true);
    expect(state._selectionToastMessage).toBe("法剑攻击距离 已开启");
    state._togglePvpCheckbox("法剑攻击距离");
    expect(state._pvpCheckboxStates.get("法剑攻击距离")).toBe(false);
    expect(state._selectionToastMessage).toBe("法剑攻击距离 已关闭");
    expect([...state._pvpCheckboxStates.values()].filter(Boolean)).toHaveLength(0);
    expect(state._rewardFeatureStates.size).toBe(0);
  });

  // Rewarded videos are switched on here to show that the checkbox path does not consult them at
  // all.
  it("never asks for a video for a checkbox, whatever the advertising", async () => {
    rewardEnabled = true;
    const { state } = start();
    state._togglePvpCheckbox("视线引导射线");
    await settle();
    expect(platform().pageStack.entries).toHaveLength(0);
    expect(showRewardVideo).not.toHaveBeenCalled();
  });
});

describe("_MainPageState selection toast", () => {
  // The steps add up to the limits: 280 + 1120 = 1400 ms ends the fade, 99 more reach 1499 with
  // the text still set, and the last one clears it at 1500.
  it("clears the toast 1500 ms after it was shown, transparent for its last 100 ms", () => {
    const { state } = start();
    state._togglePvpCheckbox("法剑攻击距离");
    vi.advanceTimersByTime(280);
    expect(state._selectionToastOpacity.value).toBe(1);
    vi.advanceTimersByTime(1120);
    expect(state._selectionToastOpacity.value).toBe(0);
    expect(state._selectionToastMessage).toBe("法剑攻击距离 已开启");
    vi.advanceTimersByTime(99);
    expect(state._selectionToastMessage).not.toBe("");
    vi.advanceTimersByTime(1);
    expect(state._selectionToastMessage).toBe("");
  });

  // The first toast would be cleared at 1500 ms, only 500 ms into the second. Surviving 1499 ms
  // after the second tap proves that the older timer was cancelled.
  it("replaces a toast at once and counts the 1500 ms again from the latest one", () => {
    const { state } = start();
    state._togglePvpCheckbox("法剑攻击距离");
    vi.advanceTimersByTime(1000);
    state._togglePvpCheckbox("长鞭横扫距离");
    expect(state._selectionToastMessage).toBe("长鞭横扫距离 已开启");
    // The animation restarts from zero rather than going on from where the first toast had
    // reached.
    expect(state._selectionToastController.value).toBe(0);
    expect(state._selectionToastOffset.value).toBeCloseTo(0.35, 5);
    vi.advanceTimersByTime(1499);
    expect(state._selectionToastMessage).toBe("长鞭横扫距离 已开启");
    vi.advanceTimersByTime(1);
    expect(state._selectionToastMessage).toBe("");
  });

  // The message staying set is the proof: had the timer survived, it would have emptied the text
  // at 1500 ms, well within the 2000 ms waited.
  it("stops its timer when the screen is gone", () => {
    const { state } = start();
    state._togglePvpCheckbox("法剑攻击距离");
    state.unmount();
    vi.advanceTimersByTime(2000);
    expect(state._selectionToastMessage).toBe("法剑攻击距离 已开启");
  });
});

describe("_MainPageState reward-gated entries", () => {
  // Covers an ordinary button, the entry of the last section and the wide-angle row, which all
  // share one handler.
  it.each(["雷达定位 (遗迹)", "移除发送字数上限限制", "超广角[局内开]"])(
    "switches %s on and off at once while rewarded videos are unavailable",
    async (label) => {
      const { state } = start();
      await state._toggleRewardFeature(label);
      expect(state._rewardFeatureStates.get(label)).toBe(true);
      expect(state._selectionToastMessage).toBe(`${label} 已开启`);
      await state._toggleRewardFeature(label);
      expect(state._rewardFeatureStates.get(label)).toBe(false);
      expect(state._selectionToastMessage).toBe(`${label} 已关闭`);
      expect(platform().pageStack.entries).toHaveLength(0);
      expect(showRewardVideo).not.toHaveBeenCalled();
    },
  );

  // Compares the whole map, so an extra label written by the toggle would fail the test as well.
  it("keeps the wide-angle row apart from every other entry", async () => {
    const { state } = start();
    await state._toggleRewardFeature("超广角[局内开]");
    expect([...state._rewardFeatureStates]).toEqual([["超广角[局内开]", true]]);
    expect([...state._pvpCheckboxStates.values()].some(Boolean)).toBe(false);
  });

  // Two ways of declining are covered: an explicit false, and a pop without a value as when the
  // barrier is tapped. Neither may leave an entry in the map, a toast, a notice or a request for a
  // video.
  it("asks before a video and stays silent when the answer is not 观看", async () => {
    rewardEnabled = true;
    const { state } = start();
    const cancelled = state._toggleRewardFeature("除雾 (遗迹)");
    await settle();
    const dialog = topDialog();
    expect(dialog.barrierDismissible).toBe(true);
    dialog.pop(false);
    await cancelled;

    const dismissed = state._toggleRewardFeature("除雾 (遗迹)");
    await settle();
    topDialog().pop();
    await dismissed;

    expect(state._rewardFeatureStates.get("除雾 (遗迹)")).toBeUndefined();
    expect(state._selectionToastMessage).toBe("");
    expect(platform().notices.current).toBeNull();
    expect(showRewardVideo).not.toHaveBeenCalled();
  });

  // Rewarded and bypassed both switch the entry on. Busy has its own notice, while failed and
  // cancelled share one.
  it.each([
    [RewardAdResult.rewarded, true, null],
    [RewardAdResult.bypassed, true, null],
    [RewardAdResult.busy, false, "激励视频正在加载，请稍后再试"],
    [RewardAdResult.failed, false, "未完整观看激励视频，功能未开启"],
    [RewardAdResult.cancelled, false, "未完整观看激励视频，功能未开启"],
  ])("after 观看, outcome %s: entry on = %s, notice %s", async (outcome, on, notice) => {
    rewardEnabled = true;
    showRewardVideo.mockResolvedValue(outcome);
    const { state } = start();
    const flow = state._toggleRewardFeature("夜视 (古城)");
    await settle();
    topDialog().pop(true);
    await flow;
    expect(showRewardVideo).toHaveBeenCalledWith({ rewardName: "功能开启" });
    // Compared with true because a refused entry is absent from the map, so its value is undefined
    // rather than false.
    expect(state._rewardFeatureStates.get("夜视 (古城)") === true).toBe(on);
    expect(state._selectionToastMessage).toBe(on ? "夜视 (古城) 已开启" : "");
    expect(platform().notices.current?.text ?? null).toBe(notice);
    if (notice) expect(platform().notices.current?.durationMs).toBe(4000);
  });

  // Switched on while advertising is off, then advertising is turned on. Switching off must be
  // decided before the advertising check, or the user would be asked to watch a video to disable
  // something.
  it("switches an entry that is on off at once, never with a dialog", async () => {
    const { state } = start();
    await state._toggleRewardFeature("青丘神狐-流光");
    rewardEnabled = true;
    await state._toggleRewardFeature("青丘神狐-流光");
    expect(state._rewardFeatureStates.get("青丘神狐-流光")).toBe(false);
    expect(state._selectionToastMessage).toBe("青丘神狐-流光 已关闭");
    expect(platform().pageStack.entries).toHaveLength(0);
  });

  // The dialog outlives the state on the page stack, so it can still be answered with true. The
  // mounted check after the dialog must stop the flow before the video.
  it("ends silently when the screen is gone while the dialog is open", async () => {
    rewardEnabled = true;
    const { state } = start();
    const flow = state._toggleRewardFeature("除雾 (双人)");
    await settle();
    state.unmount();
    topDialog().pop(true);
    await flow;
    expect(showRewardVideo).not.toHaveBeenCalled();
    expect(state._rewardFeatureStates.size).toBe(0);
  });

  // The promise is held open through finish, so the state can be unmounted while the video is
  // still playing.
  it("ends silently when the screen is gone while the video plays", async () => {
    rewardEnabled = true;
    let finish: (outcome: Outcome) => void = () => undefined;
    showRewardVideo.mockReturnValue(
      new Promise<Outcome>((resolve) => {
        finish = resolve;
      }),
    );
    const { state, redraws } = start();
    const flow = state._toggleRewardFeature("除雾 (双人)");
    await settle();
    topDialog().pop(true);
    await settle();
    // Taken after the dialog has closed and before unmounting, so any redraw from the late reward
    // would show up as a difference.
    const before = redraws();
    state.unmount();
    finish(RewardAdResult.rewarded);
    await flow;
    expect(state._rewardFeatureStates.size).toBe(0);
    expect(state._selectionToastMessage).toBe("");
    expect(platform().notices.current).toBeNull();
    expect(redraws()).toBe(before);
  });

  // The first video stays pending while the second request is answered busy. The second flow must
  // end with its notice and no entry, and the first must still switch on its own label when its
  // reward arrives.
  it("lets a second flow hear busy while the first video plays, undisturbed", async () => {
    rewardEnabled = true;
    let finish: (outcome: Outcome) => void = () => undefined;
    showRewardVideo
      .mockReturnValueOnce(
        new Promise<Outcome>((resolve) => {
          finish = resolve;
        }),
      )
      .mockResolvedValueOnce(RewardAdResult.busy);
    const { state } = start();
    const first = state._toggleRewardFeature("除雾 (遗迹)");
    await settle();
    topDialog().pop(true);
    await settle();
    const second = state._toggleRewardFeature("除雾 (古城)");
    await settle();
    topDialog().pop(true);
    await second;
    expect(platform().notices.current?.text).toBe("激励视频正在加载，请稍后再试");
    finish(RewardAdResult.rewarded);
    await first;
    expect(state._rewardFeatureStates.get("除雾 (遗迹)")).toBe(true);
    expect(state._rewardFeatureStates.get("除雾 (古城)")).toBeUndefined();
  });
});

describe("_MainPageState close mark", () => {
  // The host's side of the channel is built elsewhere, so its name is written out.
  const FLOATING_WINDOW_CHANNEL = "com.hollowbay.qingshi/floating_window";

  // Only the answer "requested" leads to a notice; "shrunk" and null both end quietly.
  it.each([
    ["requested", "请先授予悬浮窗权限后再点击关闭按钮"],
    ["shrunk", null],
    [null, null],
  ])("with a host answering %s shows %s", async (answer, notice) => {
    const { state } = start();
    fake.channelHost.on(FLOATING_WINDOW_CHANNEL, () => answer);
    await state._handleCloseAction();
    // Checks the exact call as well, since the host recognises the channel and method by these
    // strings.
    expect(fake.channelHost.calls).toEqual([
      { channel: FLOATING_WINDOW_CHANNEL, method: "closeToFloatingLogo", args: {} },
    ]);
    expect(platform().notices.current?.text ?? null).toBe(notice);
  });

  // No handler is registered for the channel here, so the call itself fails and the handler shows
  // its failure notice.
  it("reports a failing host, or one without the channel", async () => {
    const { state } = start();
    await state._handleCloseAction();
    expect(platform().notices.current?.text).toBe("悬浮窗操作失败，请稍后重试");
    expect(platform().notices.current?.durationMs).toBe(4000);
  });

  // The host's answer and its failure take different branches, and each needs its own mounted
  // check; one case covers each.
  it.each([
    ["asks for the permission", () => "requested"],
    [
      "fails",
      () => {
        throw new Error("no overlay");
      },
    ],
  ])("stays silent when the screen is gone before a host that %s answers", async (_case, answer) => {
    const { state } = start();
    fake.channelHost.on(FLOATING_WINDOW_CHANNEL, answer);
    const action = state._handleCloseAction();
    state.unmount();
    await action;
    expect(platform().notices.current).toBeNull();
  });
});

describe("_MainPageState sub-pages", () => {
  it.each([
    ["_openAgreement", "用户协议", "/qingshiweb/user.html"],
    ["_openPrivacy", "隐私政策", "/qingshiweb/privacy.html"],
  ] as const)("%s opens the web page titled %s on the agreement site", async (open, title, path) => {
    const { state } = start();
    state[open]();
    await settle();
    // The page is built by hand from the route, so the element's props can be compared without
    // rendering the web view.
    const page = platform().pageStack.top!;
    const element = page.build(page);
    expect(isValidElement(element) && element.props).toEqual({ title, url: `${settings.agreementSite}${path}` });
  });

  // Right after the tap no page is on the stack, because the turn to portrait is awaited first.
  // The landscape request comes only once the page has been popped.
  it.each(["_openFeedback", "_openAbout"] as const)(
    "%s turns to portrait before the page shows and back to landscape after it closes",
    async (open) => {
      const { state } = start();
      await settle();
      state[open]();
      expect(platform().pageStack.entries).toHaveLength(0);
      await settle();
      expect(fake.fakeOrientation.requests).toEqual(["landscape", "portrait"]);
      expect(platform().pageStack.entries).toHaveLength(1);
      platform().pageStack.top!.pop();
      await settle();
      expect(fake.fakeOrientation.requests).toEqual(["landscape", "portrait", "landscape"]);
      expect(fake.fakeOrientation.requested).toBe("landscape");
    },
  );

  // Five taps give two pages: the second tap falls into the first one's turn and the third finds
  // its page open. Only the first and the last ask for portrait, hence two such requests.
  it("opens one sub-page for a double tap, and another once it has closed", async () => {
    const { state } = start();
    state._openAbout();
    state._openFeedback();
    await settle();
    state._openAbout();
    await settle();
    expect(platform().pageStack.entries).toHaveLength(1);
    platform().pageStack.top!.pop();
    await settle();
    state._openPrivacy();
    await settle();
    expect(platform().pageStack.entries).toHaveLength(1);
    expect(fake.fakeOrientation.requests.filter((r) => r === "portrait")).toHaveLength(2);
  });

  // Unmounting has already asked for portrait. Closing the page afterwards must not add a
  // landscape request, which would turn the screen that follows.
  it("does not turn back to landscape for a screen that is gone", async () => {
    const { state } = start();
    state._openAbout();
    await settle();
    state.unmount();
    platform().pageStack.top!.pop();
    await settle();
    expect(fake.fakeOrientation.requested).toBe("portrait");
  });
});
