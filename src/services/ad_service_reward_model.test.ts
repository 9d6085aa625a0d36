/*
 * Property test of the rewarded-video flow in AdService. Generated commands go to the real
 * service, running on a fake platform and fake clock, and to RewardModel, a small synchronous
 * restatement of the same rules. After a command, microtasks are flushed, then pending state,
 * timers, results, callbacks, log lines and the stored reward count must agree. A rule changed in
 * the service therefore has to be changed in the model too, in the same order of effects.
 */
import fc from "fast-check";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AdConfig } from "../models/ad_config";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { flushMicrotasks } from "../testing/microtasks";
import { AdService, REWARD_SHOWN_GUARD_MS, RewardAdResult } from "./ad_service";

// Random sequences of calls, SDK events and clock steps, checked against a model of the reward rules.

type Command =
  | { kind: "call" }
  | { kind: "answer"; answer: "taken" | "notTaken" | "error" }
  | { kind: "show" | "close" | "noProvider"; target: number }
  | { kind: "fail"; target: number; message: string }
  | { kind: "verify"; target: number; verified: boolean }
  | { kind: "advance"; ms: number };

/**
 * Weights favour SDK events and clock steps over new calls, so requests get far enough to be
 * shown, verified and closed. The steps sit on both sides of the deadlines: 349 and 350 around the
 * cancel delay, 29,999 and 30,000 around the load timeout.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Command>({ kind: "call" }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom("taken" as const, "taken" as const, "notTaken" as const, "error" as const)
      .map((answer): Command => ({ kind: "answer", answer })),
  },
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.constantFrom("show" as const, "close" as const, "noProvider" as const), fc.nat(3))
      .map(([kind, target]): Command => ({ kind, target })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.nat(3), fc.constantFrom("激励广告预加载未准备就绪", "40020 ad not ready"))
      .map(([target, message]): Command => ({ kind: "fail", target, message })),
  },
  {
    weight: 3,
    arbitrary: fc.tuple(fc.nat(3), fc.boolean()).map(
      ([target, verified]): Command => ({
        kind: "verify",
        target,
        verified,
      }),
    ),
  },
  {
    weight: 5,
    arbitrary: fc
      .constantFrom(0, 1, 349, 350, 1_000, 29_999, 30_000, REWARD_SHOWN_GUARD_MS)
      .map((ms): Command => ({ kind: "advance", ms })),
  },
);

interface ModelTimer {
  /**
   * Absolute model time in milliseconds, not a delay.
   */
  at: number;
  /**
   * Creation order; it decides which of two timers due at the same instant fires first.
   */
  seq: number;
  fire: () => void;
}

/** One caller of showRewardVideo, as the model expects it and as it was observed. */
interface Caller {
  /**
   * Null while the request is still open, in which case no observed result is accepted either.
   */
  expectedResult: RewardAdResult | null;
  expectedCallbacks: string[];
  results: RewardAdResult[];
  callbacks: string[];
}

class RewardModel {
  now = 0;
  seq = 0;
  pending: Caller | null = null;
  verified = false;
  loadTimer: ModelTimer | null = null;
  settleTimer: ModelTimer | null = null;
  guardTimer: ModelTimer | null = null;
  readonly logs: string[] = [];
  rewardedCount = 0;

  /**
   * Reads the model clock, so a timer created while another fires counts from that timer's due
   * time.
   */
  timer(delay: number, fire: () => void): ModelTimer {
    return { at: this.now + delay, seq: this.seq++, fire };
  }

  settle(result: RewardAdResult): void {
    const caller = this.pending;
    if (!caller) return;
    this.pending = null;
    // All three timers go together with the request; one left behind would later settle the next
    // caller.
    this.loadTimer = this.settleTimer = this.guardTimer = null;
    caller.expectedResult = result;
    if (result === RewardAdResult.rewarded) {
      this.rewardedCount += 1;
      caller.expectedCallbacks.push("reward");
    } else if (result === RewardAdResult.failed || result === RewardAdResult.cancelled) {
      caller.expectedCallbacks.push(`error:${result}`);
    }
  }

  start(caller: Caller): void {
    this.pending = caller;
    // Drops a verification that arrived while no request was open, so it cannot pay for this one.
    this.verified = false;
    this.settleTimer = this.guardTimer = null;
    this.loadTimer = this.timer(30_000, () => {
      this.logs.push("AdService: load reward video timeout");
      this.settle(RewardAdResult.failed);
    });
  }

  /**
   * Fires due timers one by one, choosing again after each because firing can cancel the rest.
   * With a close and then a show at 0, settlement is due at 350 and the guard at 180,000;
   * advancing 180,000 fires the settlement, which clears the guard, and the clock ends at 180,000.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [this.loadTimer, this.settleTimer, this.guardTimer]
        .filter((timer): timer is ModelTimer => timer !== null && timer.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.now = due.at;
      if (due === this.loadTimer) this.loadTimer = null;
      if (due === this.settleTimer) this.settleTimer = null;
      if (due === this.guardTimer) this.guardTimer = null;
      due.fire();
    }
    this.now = end;
  }

  event(caller: Caller, command: Command): void {
    const current = this.pending === caller;
    switch (command.kind) {
      case "show":
        if (!current) return;
        this.loadTimer = null;
        // The verified flag is read when the guard fires, so a verification that comes after the
        // show still counts.
        this.guardTimer = this.timer(REWARD_SHOWN_GUARD_MS, () =>
          this.settle(this.verified ? RewardAdResult.rewarded : RewardAdResult.failed),
        );
        return;
      case "fail":
        // Log and callback happen even for a request that has already ended. A current one gets
        // two error callbacks: the SDK message here, then the failed result from settle.
        this.logs.push(`AdService: Reward Fail: ${command.message}`);
        caller.expectedCallbacks.push(`error:${command.message}`);
        if (current) this.settle(RewardAdResult.failed);
        return;
      case "verify":
        if (command.verified && (current || this.pending === null)) this.verified = true;
        return;
      case "close": {
        if (!current) return;
        this.loadTimer = this.guardTimer = null;
        const result = this.verified ? RewardAdResult.rewarded : RewardAdResult.cancelled;
        // Even with a delay of 0 the request stays pending until the next advance command, so
        // further events can come in between.
        this.settleTimer = this.timer(this.verified ? 0 : 350, () => this.settle(result));
        return;
      }
      case "noProvider":
        if (current) this.settle(RewardAdResult.failed);
        return;
    }
  }
}

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the commands against the service and the model, comparing them after every step. */
async function runCommands(commands: Command[]): Promise<void> {
  // The property runs many sequences inside one test, so beforeEach does not separate them; timers
  // left by the previous sequence would upset the timer count below.
  vi.clearAllTimers();
  fake = installFakePlatform();
  AdService.resetForTest();
  const service = AdService.instance;
  // Set directly instead of through initialize, so calls reach the SDK rather than ending as
  // bypassed.
  service.config = new AdConfig({ status: 1, adId: "5001", splashAd: "887", rewardAd: "946", adNum: 3 });
  service.sdkReady = true;
  const prefs = await fake.preferences.load();

  const model = new RewardModel();
  const callers: Caller[] = [];
  // The SDK's requests, in order, with the caller each belongs to.
  const requested: Caller[] = [];

  for (const command of commands) {
    switch (command.kind) {
      case "call": {
        const caller: Caller = { expectedResult: null, expectedCallbacks: [], results: [], callbacks: [] };
        callers.push(caller);
        const sdkRequestsBefore = fake.fakeAdSdk.rewardRequests.length;
        // Not awaited: the promise may settle only through a later command, so waiting here would
        // hang the sequence.
        void service
          .showRewardVideo({
            onReward: () => caller.callbacks.push("reward"),
            onError: (message) => caller.callbacks.push(`error:${message}`),
          })
          .then((result) => caller.results.push(result));
        if (model.pending) {
          caller.expectedResult = RewardAdResult.busy;
        } else {
          model.start(caller);
          requested.push(caller);
          const answer = fake.fakeAdSdk.rewardAnswer;
          // A refused request and a throwing one both end as failed. The model settles at once,
          // the service some microtasks later; the flush below brings them level.
          if (answer !== true) model.settle(RewardAdResult.failed);
        }
        expect(fake.fakeAdSdk.rewardRequests.length - sdkRequestsBefore).toBe(
          caller.expectedResult === RewardAdResult.busy ? 0 : 1,
        );
        break;
      }
      case "answer":
        fake.fakeAdSdk.rewardAnswer =
          command.answer === "taken" ? true : command.answer === "notTaken" ? false : new Error("request failed");
        break;
      case "advance":
        model.advance(command.ms);
        // The async variant lets promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(command.ms);
        break;
      default: {
        if (requested.length === 0) break;
        // Busy calls add to neither list, so one index fits both. With two requests, target 3
        // picks index 1; ended requests stay selectable, which produces late events.
        const index = command.target % requested.length;
        const request = fake.fakeAdSdk.rewardRequests[index];
        model.event(requested[index], command);
        if (command.kind === "show") request.show();
        if (command.kind === "close") request.close();
        if (command.kind === "noProvider") request.noProvider();
        if (command.kind === "fail") request.fail(command.message);
        if (command.kind === "verify") request.verify(command.verified);
      }
    }
    // A reward is delivered only after the store has loaded and the count was raised, which takes
    // several promise steps.
    await flushMicrotasks();

    // Busy exactly while a request is pending; nothing left running once none is.
    expect(service._pendingReward !== null).toBe(model.pending !== null);
    if (model.pending === null) {
      expect(service._rewardLoadTimer).toBeNull();
      expect(service._rewardSettleTimer).toBeNull();
      expect(service._rewardShownTimer).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    }
    for (const caller of callers) {
      // Comparing whole lists also catches a second delivery, and earlier callers are checked
      // again after later commands.
      expect(caller.results).toEqual(caller.expectedResult ? [caller.expectedResult] : []);
      expect(caller.callbacks).toEqual(caller.expectedCallbacks);
    }
    expect(fake.capturedConsole.lines).toEqual(model.logs);
    expect(prefs.getInt("global_ad_count") ?? 0).toBe(model.rewardedCount);
  }
}

// CPU work only, hence its own limit: about 2 s alone, over 30 s beside the rest of the suite on
// a busy machine.
it("settles every rewarded-video request once, as the reward rules say, whatever the SDK and the clock do", async () => {
  await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 10, maxLength: 60 }), runCommands), {
    numRuns: 300,
  });
}, 180_000);

// Target 0 is the first request, already failed, so its verification is ignored while the second
// is pending. The second then closes unverified and is cancelled after 350 ms, leaving the count
// at 0. The checks are those in runCommands.
it("keeps a late verification of an earlier video from rewarding the next one", async () => {
  await runCommands([
    { kind: "call" },
    { kind: "noProvider", target: 0 },
    { kind: "call" },
    { kind: "verify", target: 0, verified: true },
    { kind: "close", target: 1 },
    { kind: "advance", ms: 350 },
  ]);
});
