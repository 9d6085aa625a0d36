/*
 * Runs the simulated network in a DOM under fake timers and checks which events arrive, in what
 * order and at which millisecond. Helpers open a rewarded video or a splash view and hand back a
 * log that keeps filling as a test moves the clock. Slot ids choose the scripted outcome, while
 * any ordinary id such as 946 plays an advertisement. Each test starts from an empty page and a
 * freshly initialised network, because a network that has not been initialised takes no requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdCode, RewardVideoEvents, SplashAdEvents } from "./ad_sdk";
import { testRegistration } from "../testing/fake_ad_sdk";
import { SimAdNetwork } from "./sim_ad_network";

/**
 * With these values a video appears at 500 ms and its reward falls due at 5500 ms, so the tests
 * stop one millisecond short of each edge and then step over it.
 */
const TIMINGS = { loadMs: 500, splashMs: 5000, rewardMs: 5000 };
let sim: SimAdNetwork;
let host: HTMLElement;
/** Back holds taken and not yet released. */
let backHolds = 0;
/**
 * A counter instead of a flag: a second hold would show as 2, and a release run twice as -1.
 */
const holdBack = () => {
  backHolds += 1;
  return () => {
    backHolds -= 1;
  };
};

const provider = testRegistration;

/**
 * The alias has to equal the registered provider's, or the network answers as if it had no
 * provider for the code. Both platforms get the same slot, so one id selects the script.
 */
function code(slot: string): AdCode {
  return { alias: "csj", androidId: slot, iosId: slot, weight: 1 };
}

/**
 * Writes each callback as one string into a single list, so an `toEqual` on the log checks order,
 * arguments and the absence of extra events together.
 */
function recorder() {
  const log: string[] = [];
  const reward: RewardVideoEvents = {
    onShow: () => log.push("shown"),
    onFail: (message) => log.push(`failed:${message}`),
    onVerify: (verified) => log.push(`verified:${verified}`),
    onClose: () => log.push("closed"),
    onNoProvider: () => log.push("noProvider"),
  };
  const splash: SplashAdEvents = {
    onFail: (entry, message) => log.push(`failed:${entry.androidId}:${message}`),
    onClose: (entry) => log.push(`closed:${entry.androidId}`),
    onTimeout: () => log.push("timeout"),
    onEnd: () => log.push("end"),
  };
  return { log, reward, splash };
}

/**
 * Searches the whole document, so it finds a dialog in the network's own layer as well as one
 * inside `host`.
 */
function dialog(label: string): HTMLElement | null {
  return document.querySelector(`[role="dialog"][aria-label="${label}"]`);
}

/**
 * Throws when nothing matches, so a missing button fails with its pattern named and callers need
 * no null check.
 */
function button(within: HTMLElement, name: RegExp): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].find((candidate) => name.test(candidate.textContent ?? ""));
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/**
 * Resolves as soon as the request is answered, before loading ends; the returned log is the live
 * array, which later timer steps still fill.
 */
async function requestVideo(slot: string) {
  const events = recorder();
  const taken = await sim.requestRewardVideo(
    { adCode: code(slot), rewardName: "解锁奖励", rewardAmount: 1, userId: "comic_user", customData: "" },
    events.reward,
  );
  return { taken, log: events.log };
}

/**
 * The 10-second limit is far longer than the 500 ms load, so only a slot that never loads reaches
 * it.
 */
function openSplash(slot: string) {
  const events = recorder();
  const view = sim.openSplashView(
    { adCodes: [code(slot)], width: 800, height: 392, timeoutMs: 10_000, selectionMode: "random" },
    events.splash,
    host,
  );
  return { view, log: events.log };
}

// Fake timers go in before the network can schedule anything. Emptying the body also drops the
// layer an earlier test's network attached.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  host = document.createElement("div");
  document.body.append(host);
  backHolds = 0;
  sim = new SimAdNetwork(TIMINGS, document, holdBack);
  await sim.registerProvider(provider());
  await sim.initialize();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SimAdNetwork start", () => {
  it.each([
    { appId: "5001", result: [{ csj: true }] },
    { appId: "sim_fail", result: [{ csj: false }] },
  ])("answers $result for the application id $appId", async ({ appId, result }) => {
    const fresh = new SimAdNetwork(TIMINGS, document, holdBack);
    await fresh.registerProvider(provider(appId));
    expect(await fresh.initialize()).toEqual(result);
  });

  it("takes no request for a network that did not start", async () => {
    sim = new SimAdNetwork(TIMINGS, document, holdBack);
    await sim.registerProvider(provider("sim_fail"));
    await sim.initialize();
    expect((await requestVideo("946")).taken).toBe(false);
    const { log } = openSplash("887");
    // No timer is needed for this result: the only code is passed over and the list runs out
    // inside `openSplashView` itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["end"]);
  });
});

describe("SimAdNetwork rewarded video", () => {
  it("loads, counts down with a close button from the start, then verifies the reward", async () => {
    const { taken, log } = await requestVideo("946");
    expect(taken).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(log).toEqual([]);
    expect(dialog("激励视频")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["shown"]);
    const video = dialog("激励视频")!;
    expect(video.textContent).toContain("激励视频");
    expect(video.textContent).toContain("5");
    expect(button(video, /^关闭$/)).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.textContent).toContain("4");
    // 500 + 1000 + 3999 = 5499 ms since the request, one short of the reward.
    await vi.advanceTimersByTimeAsync(3999);
    expect(log).toEqual(["shown"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["shown", "verified:true"]);
    button(video, /^关闭$/).click();
    expect(log).toEqual(["shown", "verified:true", "closed"]);
    expect(dialog("激励视频")).toBeNull();
  });

  it("closes without verification when closed before the end", async () => {
    const { log } = await requestVideo("946");
    // 2000 ms into the countdown, with 3000 still to run. The minute that follows would bring out
    // a verification if closing had left the timer alive.
    await vi.advanceTimersByTimeAsync(2500);
    button(dialog("激励视频")!, /^关闭$/).click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(["shown", "closed"]);
  });

  it("holds the back action from the app while the video is shown, and gives it back before closing", async () => {
    const { reward } = recorder();
    // Reads the hold count inside `onClose`, which proves the order: a release that came after the
    // event would record 1 here.
    const heldAtClose: number[] = [];
    await sim.requestRewardVideo(
      { adCode: code("946"), rewardName: "解锁奖励", rewardAmount: 1, userId: "comic_user", customData: "" },
      { ...reward, onClose: () => heldAtClose.push(backHolds) },
    );
    await vi.advanceTimersByTimeAsync(499);
    expect(backHolds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backHolds).toBe(1);
    // The countdown is over, yet the video still covers the app, so Back stays held until the
    // close button is pressed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backHolds).toBe(1);
    button(dialog("激励视频")!, /^关闭$/).click();
    expect(heldAtClose).toEqual([0]);
  });

  it("draws the video in its own layer, outside the app's tree", async () => {
    await requestVideo("946");
    await vi.advanceTimersByTimeAsync(500);
    const layer = dialog("激励视频")!.parentElement!;
    expect(layer.id).toBe("sim-ad-network");
    expect(layer.parentElement).toBe(document.body);
    expect(host.contains(layer)).toBe(false);
  });

  it.each([
    { slot: "sim_fail", taken: true, log: ["failed:激励广告预加载未准备就绪"] },
    { slot: "sim_never", taken: true, log: [] },
    { slot: "sim_noprovider", taken: false, log: [] },
  ])("plays the script of $slot", async ({ slot, taken, log }) => {
    // The answer and the log are checked separately: `sim_never` is taken and then stays silent,
    // while `sim_noprovider` is refused outright and produces no event either.
    const request = await requestVideo(slot);
    expect(request.taken).toBe(taken);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(request.log).toEqual(log);
    expect(dialog("激励视频")).toBeNull();
  });
});

describe("SimAdNetwork splash view", () => {
  it("loads, shows an advertisement with a skip countdown, and closes at its end", async () => {
    const { log } = openSplash("887");
    await vi.advanceTimersByTimeAsync(500);
    const ad = dialog("广告")!;
    expect(host.contains(ad)).toBe(true);
    expect(ad.textContent).toContain("广告");
    expect(button(ad, /^跳过/).textContent).toBe("跳过 5");
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(ad, /^跳过/).textContent).toBe("跳过 4");
    // Shown: the 10-second time-out no longer applies.
    await vi.advanceTimersByTimeAsync(3999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["closed:887"]);
    expect(dialog("广告")).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(["closed:887"]);
  });

  it("closes when skipped", async () => {
    const { log } = openSplash("887");
    // One second into the advertisement. The extra minute checks that the countdown does not
    // report a second close after the skip.
    await vi.advanceTimersByTimeAsync(1500);
    button(dialog("广告")!, /^跳过/).click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(["closed:887"]);
    expect(dialog("广告")).toBeNull();
  });

  // `at` is when the last expected event is due. For 10,000 the log must still be empty at 9,999
  // ms; for 0 the single millisecond below is enough to run the zero-delay failure timer.
  it.each([
    { slot: "sim_fail", log: ["failed:sim_fail:激励广告预加载未准备就绪", "end"], at: 0 },
    { slot: "sim_noprovider", log: ["end"], at: 0 },
    { slot: "sim_never", log: ["timeout"], at: 10_000 },
  ])("plays the script of $slot", async ({ slot, log, at }) => {
    const view = openSplash(slot);
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(view.log).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(view.log).toEqual(log);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(view.log).toEqual(log);
    expect(dialog("广告")).toBeNull();
  });

  it("stops without events and takes its advertisement away when closed", async () => {
    const { view, log } = openSplash("887");
    // 200 ms into the advertisement, so `close` has both an overlay and a running countdown to
    // clear up.
    await vi.advanceTimersByTimeAsync(700);
    expect(dialog("广告")).not.toBeNull();
    view.close();
    expect(dialog("广告")).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
