/*
 * Drives the unlock screen's state object against a fake platform and a fake clock, from opening
 * to closing. openUnlock starts the ad service with a chosen configuration, renders the page
 * stack, pushes the page's route and mounts the state by hand; taps and fake video events then
 * move it on, and shown and noticeTexts read back what the user would see. The variables below are
 * shared and refilled for each opening, so a test must open the screen before it uses the helpers.
 * Nothing moves by itself: frames, promises and notice times advance only when a test steps the
 * clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdConfig, type AdConfigFields } from "../../models/ad_config";
import { Navigator } from "../../platform/navigator";
import { Route } from "../../platform/page_stack";
import { AdService } from "../../services/ad_service";
import { advanceClock } from "../../testing/clock";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { _AdUnlockPageState } from "./ad_unlock_page";

/**
 * Meets each condition of requiresUnlock: status 1, a filled adId and rewardAd, and adNum at least
 * 1. Overriding one of these fields is enough to switch the gate off.
 */
const UNLOCK_3: Partial<AdConfigFields> = { status: 1, adId: "5001", splashAd: "887", rewardAd: "946", adNum: 3 };

let fake: FakePlatform;
let service: AdService;
let state: _AdUnlockPageState;
let page: Route<boolean>;
/**
 * "open" stands for a route whose promise has not resolved yet, which keeps it apart from a route
 * that closed with undefined.
 */
let closedWith: boolean | undefined | "open";

/** Starts the ad service with `fields`; `before` runs once it has started, before the screen opens. */
async function openUnlock(
  fields: Partial<AdConfigFields> = UNLOCK_3,
  { sdkReady = true, before = async () => undefined }: { sdkReady?: boolean; before?: () => Promise<void> } = {},
): Promise<void> {
  fake = installFakePlatform();
  if (!sdkReady) fake.fakeAdSdk.initResult = [{ csj: false }];
  // The reset comes before the state is constructed further down, because the state takes
  // AdService.instance in a field initializer. In the other order the spy and the screen could
  // work on different services.
  AdService.resetForTest();
  service = AdService.instance;
  // Replaced before initialize runs, so the service starts with these fields.
  vi.spyOn(service._configService, "fetchConfig").mockResolvedValue(new AdConfig(fields));
  await service.initialize("青石工具箱");
  await before();
  render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
  // Built directly instead of through AdUnlockPage, so that tests can read its fields and call its
  // methods.
  state = new _AdUnlockPageState();
  page = new Route<boolean>(() => state.build(), { back: "blocked" });
  closedWith = "open";
  act(() => {
    // Not awaited: the promise resolves only when the page closes, so waiting here would hang the
    // opening.
    void fake.pageStack.pushRoute(page).then((result) => {
      closedWith = result;
    });
  });
  // Must precede mount. _finishUnlock pops through this.route?., so without a route the page would
  // silently stay open.
  state.route = page as Route<unknown>;
  state.mount();
  // One frame. The dialog is opened from an after-frame callback and is not there before this
  // step.
  await advanceClock(16);
}

function unlockDialog(): HTMLElement | null {
  return screen.queryByRole("dialog", { name: "解锁全站内容" });
}

/** The message's two lines and the button's label and state. */
function shown(): { message: string[]; button: string; enabled: boolean } {
  const dialog = unlockDialog();
  if (!dialog) throw new Error("the unlock dialog is not open");
  const message = within(dialog).getByTestId("unlock-message");
  const lines = [""];
  for (const node of message.childNodes) {
    // textContent of the whole paragraph would run both lines together, so each BR starts a new
    // entry and the text nodes between are appended to the last one.
    if (node.nodeName === "BR") lines.push("");
    else lines[lines.length - 1] += node.textContent;
  }
  const button = within(dialog).getByRole("button") as HTMLButtonElement;
  // The button signals loading through aria-disabled and is never given `disabled`, so this
  // attribute is the one to read.
  return { message: lines, button: button.textContent ?? "", enabled: button.getAttribute("aria-disabled") !== "true" };
}

/**
 * The total is fixed at 3, so this fits only configurations with adNum 3. For example, idle(2, 1)
 * expects 2 videos remaining and the label "1/3 点击观看".
 */
function idle(remaining: number, watched: number) {
  return {
    message: [`还需观看 ${remaining} 次激励广告`, "完成后即可解锁全站内容"],
    button: `${watched}/3 点击观看`,
    enabled: true,
  };
}

/**
 * The click reaches the handler even while the button is aria-disabled, which lets a test exercise
 * the isLoading guard.
 */
function tap(): void {
  fireEvent.click(within(unlockDialog()!).getByRole("button"));
}

/** One video of the fake SDK: shown, paid out, closed. */
async function watchOne(): Promise<void> {
  tap();
  // Lets the request reach the fake SDK; before that, lastReward would not be the video of this
  // tap.
  await advanceClock();
  const video = fake.fakeAdSdk.lastReward;
  video.show();
  // The payout has to come before the close: a video closed without it ends as cancelled and
  // counts nothing.
  video.verify(true);
  video.close();
  await advanceClock();
}

/**
 * Includes queued notices, so an empty result means that nothing is on screen and nothing is
 * waiting.
 */
function noticeTexts(): string[] {
  return [fake.notices.current, ...fake.notices.pending].flatMap((notice) => (notice ? [notice.text] : []));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("_AdUnlockPageState", () => {
  it("counts each watched video down and closes with true after the last one", async () => {
    await openUnlock();
    expect(shown()).toEqual(idle(3, 0));
    expect(fake.fakeSystemUi.bars).toEqual({
      statusBar: { background: "transparent", darkIcons: false },
      navigationBar: { background: "#000000", darkIcons: false },
    });

    await watchOne();
    expect(shown()).toEqual(idle(2, 1));
    await watchOne();
    expect(shown()).toEqual(idle(1, 2));
    // Two of three watched leaves 3 - 2 = 1, so the page must still be open.
    expect(closedWith).toBe("open");

    await watchOne();
    expect(unlockDialog()).toBeNull();
    expect(closedWith).toBe(true);
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(3);
    expect(noticeTexts()).toEqual([]);

    // A late failure of the last video finds the screen gone and shows nothing over the next one.
    state.unmount();
    fake.fakeAdSdk.lastReward.fail("激励广告播放异常");
    await advanceClock();
    expect(noticeTexts()).toEqual([]);
  });

  it("shows 广告准备中... while a video is requested, and a second tap then does nothing", async () => {
    await openUnlock();
    tap();
    await advanceClock();
    expect(shown()).toEqual({ ...idle(3, 0), button: "广告准备中...", enabled: false });
    tap();
    // Calls the handler directly, past the button. It returns at once because isLoading is set,
    // and the single request below shows that neither repeat got through.
    await state.watchAdInDialog(state._dialog!);
    await advanceClock(100);
    expect(shown()).toEqual({ ...idle(3, 0), button: "广告准备中...", enabled: false });
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(1);
  });

  it.each([
    ["advertising is off", { ...UNLOCK_3, status: 0 }],
    ["no video is required", { ...UNLOCK_3, adNum: 0 }],
    ["there is no rewarded slot", { ...UNLOCK_3, rewardAd: "" }],
  ])("closes itself with true after its first frame when %s, without a dialog", async (_case, fields) => {
    // Set up without openUnlock, which would step over the whole first frame; here the moments
    // just before and at its end are checked separately.
    fake = installFakePlatform();
    AdService.resetForTest();
    service = AdService.instance;
    vi.spyOn(service._configService, "fetchConfig").mockResolvedValue(new AdConfig(fields));
    await service.initialize("青石工具箱");
    state = new _AdUnlockPageState();
    page = new Route<boolean>(() => null, { back: "blocked" });
    const result = fake.pageStack.pushRoute(page);
    state.route = page as Route<unknown>;
    state.mount();
    // At 15 ms the page is still on the stack, because initState defers the pop until after the
    // frame; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(15);
    expect(page.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(state._dialogScheduled).toBe(false);
    expect(fake.pageStack.entries).toHaveLength(0);
  });

  it("closes with true without a dialog when every video was counted earlier in the process", async () => {
    await openUnlock(UNLOCK_3, {
      before: async () => {
        // Three counted videos leave 0 remaining, so _loadProgress finishes directly and never
        // schedules the dialog.
        for (let i = 0; i < 3; i++) await service.recordUnlockReward();
      },
    });
    expect(closedWith).toBe(true);
    expect(unlockDialog()).toBeNull();
    expect(state._dialogScheduled).toBe(false);
  });

  it("shows the new numbers when a video is counted only after its request has ended", async () => {
    await openUnlock();
    // Bound before the spy is installed, so `record` still reaches the real method; calling it
    // through the service inside the mock would recurse.
    const record = service.recordUnlockReward.bind(service);
    let count!: () => void;
    vi.spyOn(service, "recordUnlockReward").mockImplementation(
      () => new Promise<number>((resolve) => (count = () => resolve(record()))),
    );
    await watchOne();
    // The request is over and the button usable, but the count is still held back. The later
    // change to 2 and 1 must therefore come from the redraw in _onReward.
    expect(shown()).toEqual(idle(3, 0));
    count();
    await advanceClock();
    expect(shown()).toEqual(idle(2, 1));
  });

  it("starts from the videos already counted in the process", async () => {
    // One video counted beforehand leaves 2, and the page derives watched as 3 - 2 = 1.
    await openUnlock(UNLOCK_3, { before: async () => void (await service.recordUnlockReward()) });
    expect(shown()).toEqual(idle(2, 1));
  });

  it("never counts the remaining videos below 0 when more were counted than required", async () => {
    await openUnlock();
    await watchOne();
    // Rewards counted elsewhere in the process meanwhile.
    for (let i = 0; i < 3; i++) await service.recordUnlockReward();
    // The page still believes 1 was watched, while the service has 1 + 3 = 4. This video makes it
    // 5, and 3 - 5 = -2 is held at 0; without that limit the check for exactly 0 would fail and
    // the page would stay open.
    await watchOne();
    expect(state._watchedCount).toBe(5);
    expect(state._remainingCount).toBe(0);
    expect(closedWith).toBe(true);
  });

  it("after a failed video shows one notice in place of the previous one and leaves the button usable", async () => {
    await openUnlock();
    act(() => fake.notices.show("上一条提示"));
    // Spied on only after the earlier notice was shown, so the call list below holds nothing but
    // the failures' notices.
    const shows = vi.spyOn(fake.notices, "show");
    for (let attempt = 1; attempt <= 2; attempt++) {
      tap();
      await advanceClock();
      fake.fakeAdSdk.lastReward.fail("激励广告预加载未准备就绪");
      await advanceClock();
      expect(noticeTexts()).toEqual(["RewardAdResult.failed"]);
      expect(screen.getAllByRole("status").map((notice) => notice.textContent)).toEqual(["RewardAdResult.failed"]);
      expect(shown()).toEqual(idle(3, 0));
    }
    // Each failure makes two show calls, and the second replaces the first, so only the result
    // name remains to be read.
    expect(shows.mock.calls.map(([text]) => text)).toEqual([
      "激励广告预加载未准备就绪",
      "RewardAdResult.failed",
      "激励广告预加载未准备就绪",
      "RewardAdResult.failed",
    ]);
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(2);
    // The last notice is still there after 3999 ms and gone one millisecond later.
    await advanceClock(3999);
    expect(noticeTexts()).toEqual(["RewardAdResult.failed"]);
    await advanceClock(1);
    expect(noticeTexts()).toEqual([]);
  });

  it("a video closed before it paid out counts nothing and says so", async () => {
    await openUnlock();
    tap();
    await advanceClock();
    fake.fakeAdSdk.lastReward.show();
    fake.fakeAdSdk.lastReward.close();
    await advanceClock(350);
    expect(noticeTexts()).toEqual(["RewardAdResult.cancelled"]);
    expect(shown()).toEqual(idle(3, 0));
  });

  it("a request refused as busy, or one that throws, leaves the button usable without a notice", async () => {
    await openUnlock();
    // Occupies the service with a request that stays pending, so the tap that follows is refused;
    // awaiting it would block the test.
    void service.showRewardVideo({ rewardName: "功能开启" });
    tap();
    await advanceClock();
    expect(shown()).toEqual(idle(3, 0));

    // The rejection ends in the catch of watchAdInDialog. onError is never called, hence no
    // notice.
    vi.spyOn(service, "showRewardVideo").mockRejectedValue(new Error("bridge lost"));
    tap();
    await advanceClock();
    expect(shown()).toEqual(idle(3, 0));
    expect(noticeTexts()).toEqual([]);
  });

  it("counts taps as videos when the ad SDK is not ready, and unlocks after three without any video", async () => {
    await openUnlock(UNLOCK_3, { sdkReady: false });
    for (const watched of [1, 2]) {
      tap();
      await advanceClock();
      expect(shown()).toEqual(idle(3 - watched, watched));
    }
    tap();
    await advanceClock();
    expect(closedWith).toBe(true);
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(0);
  });

  it("ignores the back key and taps outside the dialog", async () => {
    await openUnlock();
    act(() => {
      // true although nothing closes: the blocked route still consumes the key press.
      expect(fake.pageStack.back()).toBe(true);
    });
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await advanceClock(1000);
    expect(shown()).toEqual(idle(3, 0));
    expect(closedWith).toBe("open");
  });

  it("opens the dialog once, however often it is asked for", async () => {
    await openUnlock();
    // Stopped by _dialogScheduled, which stays set after the first opening; the direct call after
    // it is stopped by _isDialogShowing. A second dialog would also leave that await pending until
    // it closed.
    state._showUnlockDialogIfNeeded();
    await state._showUnlockDialog();
    await advanceClock(16);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});
