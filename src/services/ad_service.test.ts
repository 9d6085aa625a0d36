/*
 * Drives the advertising service against a fake platform: SDK, storage, package info, page stack
 * and console, with the remote configuration stubbed where a start-up needs one. Each test begins
 * with faked timers, a new platform and a reset service, so limits of seconds or minutes pass by
 * moving the clock. The tests follow the service from start-up through the splash page and
 * rewarded videos to the unlock count, which exists twice: per launch in the service and for the
 * app's lifetime in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdConfig, type AdConfigFields } from "../models/ad_config";
import { type FakePlatform, MemoryStorage, installFakePlatform } from "../testing/fake_platform";
import { SpUtils } from "../utils/sp_utils";
import { AdService, RewardAdResult } from "./ad_service";

let fake: FakePlatform;
let service: AdService;

/**
 * No version is given, so start-up does not compare build numbers unless a test adds one. The feed
 * slot is left out too.
 */
const ON: Partial<AdConfigFields> = { status: 1, adId: "5001", splashAd: "887", rewardAd: "946", adNum: 3 };

/**
 * The platform is installed before the service is created, so the new instance meets the new
 * fakes. Passing a used storage stands for a further launch on the same device.
 */
function setUp(storage?: MemoryStorage): void {
  fake = installFakePlatform(storage);
  AdService.resetForTest();
  service = AdService.instance;
}

/**
 * Stubs the current instance only. After another setUp the service is a new one, so serve has to
 * come after it.
 */
function serve(fields: Partial<AdConfigFields>): void {
  vi.spyOn(service._configService, "fetchConfig").mockResolvedValue(new AdConfig(fields));
}

/**
 * Leaves out lines logged by other parts, so a test can compare the complete list of what the
 * service itself reported.
 */
function adLines(): string[] {
  return fake.capturedConsole.lines.filter((line) => line.startsWith("AdService: "));
}

function never<T>(): Promise<T> {
  return new Promise(() => undefined);
}

/** A started service with rewarded videos available. */
async function started(fields: Partial<AdConfigFields> = ON): Promise<void> {
  serve(fields);
  await service.initialize("青石工具箱");
  // Emptied in place, so that adLines afterwards holds only what the tested call logs and not the
  // start-up lines.
  fake.capturedConsole.lines.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AdService start-up", () => {
  // Nothing has been fetched yet: until initialize ends, the service must behave as with
  // advertising off, so an early caller shows no ad.
  it("starts switched off with the start-up channel", () => {
    expect(service.config).toEqual(AdConfig.disabled("channel/qsios"));
    expect(service.sdkReady).toBe(false);
    expect(service.canShowSplashAd).toBe(false);
    expect(service.isRewardEnabled).toBe(false);
  });

  // Local build 57 equals remote version 57, so versionStatus 1 replaces the served status 0.
  // Other builds keep the served status.
  it("turns advertising on for the one build whose number matches the remote version", async () => {
    fake.fakePackageInfo.info.buildNumber = "57";
    serve({ ...ON, status: 0, version: "57", versionStatus: 1 });
    await service.initialize("青石工具箱");
    expect(service.config.status).toBe(1);
    expect(service.sdkReady).toBe(true);
    expect(service.canShowSplashAd).toBe(true);
    expect(adLines()).toEqual([
      "AdService: Version match (local=57 == remote=57), versionStatus=1 overrides ad status",
      "AdService: register completed, sdkReady=true, initResult=[{csj: true}]",
    ]);
  });

  it("turns advertising off for the matching build, keeping its ids under the start-up channel", async () => {
    fake.fakePackageInfo.info.buildNumber = "57";
    serve({ ...ON, version: "57", versionStatus: 0, versionNote: "修复", pathUrl: "https://dl.example/a.apk" });
    await service.initialize("青石工具箱");
    // feedAd was not served and comes out as 946397399, the same id the fallback record carries.
    // The served ids stay although the status turns to 0.
    expect(service.config.toJson()).toEqual({
      status: 0,
      adId: "5001",
      splashAd: "887",
      rewardAd: "946",
      feedAd: "946397399",
      adNum: 3,
      channel: "channel/qsios",
      versionStatus: 0,
      version: "57",
      versionNote: "修复",
      pathUrl: "https://dl.example/a.apk",
    });
    expect(adLines()).toEqual([
      "AdService: Version match (local=57 == remote=57), versionStatus=0 overrides ad status",
      "AdService: initialize skipped, supported=true, enabled=false",
    ]);
    // With the status at 0 the SDK is not touched at all, neither registered nor initialised.
    expect(fake.fakeAdSdk.registrations).toEqual([]);
    expect(fake.fakeAdSdk.initCalls).toBe(0);
  });

  // Near matches must not count: "5.7" is not read as 57, "57-beta" is not a build number, and 0
  // does not match 0. With an empty version the package info is not even asked, hence asked 0.
  it.each([
    { version: "5.7", build: "57", asked: 1 },
    { version: "0", build: "0", asked: 1 },
    { version: "58", build: "57", asked: 1 },
    { version: "57", build: "57-beta", asked: 1 },
    { version: "", build: "57", asked: 0 },
  ])("keeps the remote status for version $version on build $build", async ({ version, build, asked }) => {
    fake.fakePackageInfo.info.buildNumber = build;
    serve({ ...ON, status: 0, version, versionStatus: 1 });
    await service.initialize("青石工具箱");
    expect(service.config.status).toBe(0);
    expect(fake.fakePackageInfo.calls).toBe(asked);
    expect(adLines()).toEqual(["AdService: initialize skipped, supported=true, enabled=false"]);
  });

  // A matching build would have been switched off by versionStatus 0. As the build number cannot
  // be read, the served status 1 stands and start-up goes on to the SDK.
  it("logs a failed version comparison and keeps the configuration", async () => {
    fake.fakePackageInfo.error = new Error("package info unavailable");
    serve({ ...ON, version: "57", versionStatus: 0 });
    await service.initialize("青石工具箱");
    expect(service.config.status).toBe(1);
    expect(adLines()[0]).toBe("AdService: Version compare error: Error: package info unavailable");
    expect(service.sdkReady).toBe(true);
  });

  // Status 1 without an application id is treated as off, since there is nothing to register with.
  // The fallback ids and adNum 3 are filled in, yet status 0 means that no unlock is required.
  it.each([
    { case: "switched off and empty", fields: { status: 0, adNum: 0 } },
    { case: "switched on without an application id", fields: { status: 1, adId: "", adNum: 0 } },
  ])("fills in the fallback ids when the remote configuration is $case", async ({ fields }) => {
    serve(fields);
    await service.initialize("青石工具箱");
    expect(fake.fakeAdSdk.registrations).toEqual([]);
    expect(adLines()).toEqual(["AdService: initialize skipped, supported=true, enabled=false"]);
    expect(service.config).toMatchObject({
      status: 0,
      adId: "887413689",
      splashAd: "887413689",
      rewardAd: "946397392",
      feedAd: "946397399",
      adNum: 3,
      channel: "channel/qsios",
    });
    expect(service.canShowSplashAd).toBe(false);
    expect(service.config.requiresUnlock).toBe(false);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
    expect(await service.getRemainingUnlockCount()).toBe(0);
  });

  it("registers the network with the app's name and ids, denying it every private datum", async () => {
    serve(ON);
    await service.initialize("青石工具箱 Demo");
    // The one remote adId serves both platforms. Comparing the whole list also proves that a
    // single registration took place, and any change to a privacy switch shows up here.
    expect(fake.fakeAdSdk.registrations).toEqual([
      {
        alias: "csj",
        androidAppId: "5001",
        iosAppId: "5001",
        appName: "青石工具箱 Demo",
        androidPrivacy: {
          canUseLocation: false,
          canUsePhoneState: false,
          canUseWifiState: false,
          canWriteExternalStorage: false,
          canReadInstalledApps: false,
          canUseAndroidId: false,
          canRecordAudio: false,
          limitPersonalAds: false,
          programmaticRecommend: false,
          userPrivacyConfig: { mcod: "0", installUninstallListen: "0" },
        },
        // Tracking is allowed, so nothing is limited on iOS.
        iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbidCaid: false },
      },
    ]);
  });

  // The SDK call itself succeeds here; readiness depends on the result it reports for the network,
  // so a resolved initialize is not enough.
  it("stays not ready when the SDK reports every network as failed", async () => {
    fake.fakeAdSdk.initResult = [{ csj: false }];
    serve(ON);
    await service.initialize("青石工具箱");
    expect(service.sdkReady).toBe(false);
    expect(service.canShowSplashAd).toBe(false);
    expect(adLines()).toEqual(["AdService: register completed, sdkReady=false, initResult=[{csj: false}]"]);
  });

  // Either step may reject. initialize still resolves, so a broken SDK costs the app its ads but
  // not its start.
  it.each([
    { step: "registration", fail: () => (fake.fakeAdSdk.registerError = new Error("bad app id")) },
    { step: "initialisation", fail: () => (fake.fakeAdSdk.initError = new Error("bad app id")) },
  ])("logs a failed $step and stays not ready", async ({ fail }) => {
    fail();
    serve(ON);
    await service.initialize("青石工具箱");
    expect(service.sdkReady).toBe(false);
    expect(service.isRewardEnabled).toBe(false);
    expect(adLines()).toEqual(["AdService: register failed, error=Error: bad app id"]);
  });

  // A promise that stays pending would hold up the app's start for good. The limit of 10,000 ms
  // applies whichever of the two steps hangs, and its expiry is logged like any other failure.
  it.each([
    { step: "registration", hang: () => vi.spyOn(fake.fakeAdSdk, "registerProvider").mockReturnValue(never()) },
    { step: "initialisation", hang: () => vi.spyOn(fake.fakeAdSdk, "initialize").mockReturnValue(never()) },
  ])("gives up on a $step that never answers and goes on not ready", async ({ hang }) => {
    hang();
    serve(ON);
    let ended = false;
    void service.initialize("青石工具箱").then(() => (ended = true));
    // The async form also runs promise callbacks between timers, so the steps before the SDK call
    // get done and its limit is actually set.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(service.sdkReady).toBe(false);
    expect(service.canShowSplashAd).toBe(false);
    expect(adLines()).toEqual(["AdService: register failed, error=Error: the ad SDK did not start within 10000 ms"]);
  });

  it("starts once, whether it is asked again before or after the start-up has ended", async () => {
    serve(ON);
    const first = service.initialize("青石工具箱");
    const second = service.initialize("other");
    // Both callers share one promise, so the second name is ignored and a caller that comes later
    // waits for the same start-up.
    expect(second).toBe(first);
    await first;
    await service.initialize("third");
    expect(service._configService.fetchConfig).toHaveBeenCalledTimes(1);
    expect(fake.fakeAdSdk.registrations).toHaveLength(1);
    expect(fake.fakeAdSdk.initCalls).toBe(1);
  });

  it("hands the failure to every caller when the store cannot be opened, keeping its first record", async () => {
    const storage = new MemoryStorage();
    storage.failLoad = true;
    // The configuration service is left real: its first step opens the store and raises the
    // failure, which a stubbed record would hide.
    setUp(storage);
    const before = service.config;
    await expect(service.initialize("a")).rejects.toThrow("store unavailable");
    await expect(service.initialize("b")).rejects.toThrow("store unavailable");
    // Compared by identity: the failed start must not even replace the record with an equal one.
    expect(service.config).toBe(before);
    expect(adLines()).toEqual([]);
    expect(fake.fakeAdSdk.registrations).toEqual([]);
  });
});

describe("AdService splash advertisement", () => {
  it("pushes nothing when the configuration has no splash slot", async () => {
    // The SDK gets ready all the same, so it is the empty slot id alone that keeps the page from
    // being pushed.
    await started({ ...ON, splashAd: "" });
    expect(service.sdkReady).toBe(true);
    await service.showSplashAd(null);
    expect(fake.pageStack.entries).toHaveLength(0);
  });

  it("shows the splash screen at once and returns when it closes", async () => {
    await started();
    let done = false;
    const shown = service.showSplashAd(null).then(() => (done = true));
    // Checked without an await in between: the page has to be on the stack by the time the call
    // returns, or the screen behind it could show first.
    expect(fake.pageStack.entries).toHaveLength(1);
    expect(fake.pageStack.top?.transition).toBe("none");
    expect(fake.pageStack.top?.back).toBe("pop");
    // One turn of the promise queue, so that a call which does not wait for the page to close
    // would already be done here.
    await Promise.resolve();
    expect(done).toBe(false);
    fake.pageStack.pop();
    await shown;
    expect(done).toBe(true);
  });
});

describe("AdService rewarded videos", () => {
  // Both callbacks write to one list, so a test sees their order and number, and that the other
  // one was not called.
  function callbacks() {
    const calls: string[] = [];
    return {
      calls,
      options: {
        onReward: () => calls.push("reward"),
        onError: (message: string) => calls.push(`error:${message}`),
      },
    };
  }

  // With ads off the user must not be blocked, so the reward comes at once. No timer is left
  // running, and the lifetime count is untouched because no video was watched.
  it("grants the reward without a video while advertising is off, leaving the stored count alone", async () => {
    await started({ status: 0 });
    const { calls, options } = callbacks();
    expect(await service.showRewardVideo(options)).toBe(RewardAdResult.bypassed);
    expect(calls).toEqual(["reward"]);
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.storage.disk.has("global_ad_count")).toBe(false);
  });

  // Advertising is on here, so the launch still needs unlocking, but no video can be played. The
  // bypass still calls onReward, whose caller records the unlock: 0, 1, then 2 of 2.
  it("unlocks the launch after adNum bypassed videos when the SDK is not ready", async () => {
    fake.fakeAdSdk.initResult = [{ csj: false }];
    await started({ ...ON, adNum: 2 });
    for (let watched = 0; watched < 2; watched++) {
      expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(false);
      await service.showRewardVideo({ onReward: () => void service.recordUnlockReward() });
      // onReward does not wait for recordUnlockReward, so its promise callbacks are run here
      // before the next look at the count.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
  });

  it.each([
    { asked: {}, rewardName: "解锁奖励" },
    { asked: { rewardName: "功能开启" }, rewardName: "功能开启" },
  ])("asks the SDK for one video of the reward slot, named $rewardName", async ({ asked, rewardName }) => {
    await started();
    void service.showRewardVideo(asked);
    expect(fake.fakeAdSdk.rewardRequests).toHaveLength(1);
    expect(fake.fakeAdSdk.lastReward.request).toEqual({
      adCode: { alias: "csj", androidId: "946", iosId: "946", weight: 1 },
      rewardName,
      rewardAmount: 1,
      userId: "comic_user",
      customData: "",
    });
  });

  // The first video is left open, so it is still pending when the second call comes. Unlike a
  // failure or a cancellation, busy is reported by the return value alone, without onError.
  it("answers busy to a second call while one is in flight, calling neither of its callbacks", async () => {
    await started();
    void service.showRewardVideo();
    const { calls, options } = callbacks();
    expect(await service.showRewardVideo(options)).toBe(RewardAdResult.busy);
    expect(calls).toEqual([]);
  });

  it("rewards a verified and closed video after raising the stored count", async () => {
    fake.storage.disk.set("global_ad_count", "7");
    setUp(fake.storage);
    await started();
    let countSeenByReward: number | null = null;
    // Reads the count inside the callback: it has to be 8 already by then, so a caller's onReward
    // can rely on the raised value.
    const result = service.showRewardVideo({ onReward: () => (countSeenByReward = SpUtils.getInt("global_ad_count")) });
    fake.fakeAdSdk.lastReward.show();
    fake.fakeAdSdk.lastReward.verify(true);
    fake.fakeAdSdk.lastReward.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(RewardAdResult.rewarded);
    await SpUtils.init();
    // Counted on from the stored value, even though nothing had opened the store before.
    expect(countSeenByReward).toBe(8);
    expect(fake.storage.disk.get("global_ad_count")).toBe("8");
  });

  it("cancels a video closed without verification, 350 ms after the close", async () => {
    await started();
    const { calls, options } = callbacks();
    let result: RewardAdResult | null = null;
    void service.showRewardVideo(options).then((value) => (result = value));
    fake.fakeAdSdk.lastReward.show();
    fake.fakeAdSdk.lastReward.close();
    // The close starts a wait of 350 ms. The outcome is fixed by whether the video was verified
    // when it closed, yet it is delivered only when the wait ends.
    await vi.advanceTimersByTimeAsync(349);
    // A verification during the wait does not turn the outcome around.
    fake.fakeAdSdk.lastReward.verify(true);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(RewardAdResult.cancelled);
    // onError receives the result's own text as its message, since the SDK supplied none.
    expect(calls).toEqual(["error:RewardAdResult.cancelled"]);
  });

  // The wait after the close runs past the other limit: 29,800 + 350 is 30,150 ms against 30,000,
  // and 179,800 + 350 is 180,150 against 180,000. The close must therefore call off that limit, or
  // the video would end as failed.
  it.each([
    { case: "just before the 30-second load limit, never shown", shown: false, closedAt: 29_800 },
    { case: "just before the 3-minute guard", shown: true, closedAt: 179_800 },
  ])("cancels a video closed unverified $case, even if its reward comes after", async ({ shown, closedAt }) => {
    await started();
    const { calls, options } = callbacks();
    let result: RewardAdResult | null = null;
    void service.showRewardVideo(options).then((value) => (result = value));
    if (shown) fake.fakeAdSdk.lastReward.show();
    await vi.advanceTimersByTimeAsync(closedAt);
    fake.fakeAdSdk.lastReward.close();
    await vi.advanceTimersByTimeAsync(100);
    fake.fakeAdSdk.lastReward.verify(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(RewardAdResult.cancelled);
    expect(calls).toEqual(["error:RewardAdResult.cancelled"]);
    // An empty list shows that the load limit did not fire during the wait, as it would have
    // logged a timeout.
    expect(adLines()).toEqual([]);
    expect(fake.storage.disk.has("global_ad_count")).toBe(false);
  });

  // The limit runs from the call and ends only when the video is shown. A request the SDK has
  // accepted does not stop it, nor does one that is still unanswered.
  it.each([
    ["is taken", true],
    ["is never answered", new Promise<boolean>(() => undefined)],
  ])("fails a video that is not shown within 30 seconds when its request %s", async (_name, answer) => {
    await started();
    fake.fakeAdSdk.rewardAnswer = answer;
    const { calls, options } = callbacks();
    let result: RewardAdResult | null = null;
    void service.showRewardVideo(options).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(RewardAdResult.failed);
    expect(adLines()).toEqual(["AdService: load reward video timeout"]);
    expect(calls).toEqual(["error:RewardAdResult.failed"]);
  });

  it("passes an SDK failure to onError twice: its message, then the result", async () => {
    await started();
    const { calls, options } = callbacks();
    const result = service.showRewardVideo(options);
    fake.fakeAdSdk.lastReward.fail("激励广告预加载未准备就绪");
    expect(await result).toBe(RewardAdResult.failed);
    // Callers must expect two calls for one failure, and should not count them as two failed
    // videos.
    expect(calls).toEqual(["error:激励广告预加载未准备就绪", "error:RewardAdResult.failed"]);
    expect(adLines()).toEqual(["AdService: Reward Fail: 激励广告预加载未准备就绪"]);
  });

  it.each([
    { case: "no network takes the request", answer: false },
    { case: "the request itself fails", answer: new Error("sdk crashed") },
  ])("fails when $case", async ({ answer }) => {
    await started();
    fake.fakeAdSdk.rewardAnswer = answer;
    expect(await service.showRewardVideo()).toBe(RewardAdResult.failed);
    // A pending entry left behind would make each later call answer busy, so it has to be cleared
    // on these early failures too.
    expect(service._pendingReward).toBeNull();
  });

  // Once shown, a video has 3 minutes to report its close. If it does not, the verification
  // received so far decides: verified gives the reward and a stored count of 1, unverified counts
  // as failed, not as cancelled.
  it.each([
    { verified: false, outcome: RewardAdResult.failed, called: ["error:RewardAdResult.failed"], count: undefined },
    { verified: true, outcome: RewardAdResult.rewarded, called: ["reward"], count: "1" },
  ])(
    "frees the service 3 minutes after a shown video that never reports its close (verified: $verified)",
    async ({ verified, outcome, called, count }) => {
      await started();
      const { calls, options } = callbacks();
      let result: RewardAdResult | null = null;
      void service.showRewardVideo(options).then((value) => (result = value));
      fake.fakeAdSdk.lastReward.show();
      if (verified) fake.fakeAdSdk.lastReward.verify(true);
      await vi.advanceTimersByTimeAsync(179_999);
      expect(result).toBeNull();
      // One millisecond before the guard the service is still taken; this call answers busy and
      // sends no request.
      expect(await service.showRewardVideo()).toBe(RewardAdResult.busy);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(outcome);
      expect(calls).toEqual(called);
      expect(fake.storage.disk.get("global_ad_count")).toBe(count);
      // The close that comes after all changes nothing.
      fake.fakeAdSdk.lastReward.close();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(calls).toEqual(called);
      void service.showRewardVideo();
      // Two requests in all: the first video and this last call. The busy call in between added
      // none, and the late close did not disturb the new video.
      expect(fake.fakeAdSdk.rewardRequests).toHaveLength(2);
    },
  );
});

describe("AdService unlock accounting", () => {
  // recordUnlockReward answers the count of this launch. A third reward still counts, giving 3,
  // but the remainder stays at 0 instead of going to 2 - 3 = -1.
  it("unlocks after adNum rewards and never counts below zero remaining", async () => {
    await started({ ...ON, adNum: 2 });
    expect(await service.getRemainingUnlockCount()).toBe(2);
    expect(await service.recordUnlockReward()).toBe(1);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(false);
    expect(await service.recordUnlockReward()).toBe(2);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
    expect(await service.getRemainingUnlockCount()).toBe(0);
    expect(await service.recordUnlockReward()).toBe(3);
    expect(await service.getRemainingUnlockCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.storage.disk.get("global_ad_count")).toBe("3");
  });

  // The launch count must not depend on the store. With a readAll that never ends, the answer 1
  // can only come from memory, and with adNum 1 it completes the unlock.
  it("answers an unlock at once while the store is still opening", async () => {
    class HangingStorage extends MemoryStorage {
      override readAll(): Promise<Map<string, string>> {
        return never();
      }
    }
    setUp(new HangingStorage());
    // Set directly, because the test needs a configuration but no start-up.
    service.config = new AdConfig({ ...ON, adNum: 1 });
    let count: number | undefined;
    void service.recordUnlockReward().then((answer) => (count = answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(count).toBe(1);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
  });

  // Either setting alone removes the need to unlock, so the launch is complete before a single
  // reward and nothing remains to be watched.
  it.each([
    { case: "adNum 0", fields: { ...ON, adNum: 0 } },
    { case: "advertising off", fields: { ...ON, status: 0 } },
  ])("counts the launch as unlocked from the start with $case", async ({ fields }) => {
    service.config = new AdConfig(fields);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
    expect(await service.getRemainingUnlockCount()).toBe(0);
  });

  it("raises the stored lifetime count from its stored value, also for rewards recorded at once", async () => {
    fake.storage.disk.set("global_ad_count", "41");
    setUp(fake.storage);
    await started();
    // Both rewards start before the store has been opened. If each read 41 by itself, both would
    // write 42; the increments have to follow one another to reach 43.
    await Promise.all([service.recordUnlockReward(), service.recordUnlockReward()]);
    // The answers do not wait for the disk, so the writes get their turn here before the stored
    // value is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.storage.disk.get("global_ad_count")).toBe("43");
  });
});
