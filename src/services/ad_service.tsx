import type { ReactNode } from "react";
import { AdConfig } from "../models/ad_config";
import type {
  AdCode,
  AndroidPrivacySettings,
  InitResult,
  IosPrivacySettings,
  ProviderRegistration,
  SplashAdEvents,
  SplashAdRequest,
} from "../platform/ad_sdk";
import { SplashAdView, screenSize } from "../platform/ad_sdk_view";
import { platform } from "../platform/binding";
import { State, statefulPage } from "../platform/state";
import { withinLimit } from "../platform/within_limit";
import { PrefKeys, SpUtils } from "../utils/sp_utils";
import { AdConfigService } from "./ad_config_service";
import { IosPermissionService } from "./ios_permission_service";
import { parseWholeNumber } from "../utils/whole_number";
import "./ad_service.css";

/** The outcome of one rewarded-video request. */
export class RewardAdResult {
  /** The SDK verified the reward, and the video closed or stayed open past the guard. */
  static readonly rewarded = new RewardAdResult("rewarded");
  /** Rewarded videos are not available; the reward counts as granted. */
  static readonly bypassed = new RewardAdResult("bypassed");
  /** Another request was still in flight; nothing was done. */
  static readonly busy = new RewardAdResult("busy");
  static readonly failed = new RewardAdResult("failed");
  /** Closed without a verified reward. */
  static readonly cancelled = new RewardAdResult("cancelled");

  private constructor(readonly name: string) {}

  toString(): string {
    return `RewardAdResult.${this.name}`;
  }
}

export interface RewardVideoOptions {
  onReward?: () => void;
  onError?: (message: string) => void;
  rewardName?: string;
}

const CSJ = "csj";
const STARTUP_CHANNEL = "channel/qsios";
const FALLBACK_APP_ID = "887413689";
const FALLBACK_SPLASH_AD = "887413689";
const FALLBACK_REWARD_AD = "946397392";
const FALLBACK_FEED_AD = "946397399";
const FALLBACK_AD_NUM = 3;

const REWARD_LOAD_TIMEOUT_MS = 30_000;
const REWARD_CANCEL_SETTLE_MS = 350;
/**
 * Bounds a shown video whose close never arrives, which would otherwise keep
 * every later request busy. Rewarded videos run up to about a minute, and the
 * end card or landing page may be browsed a while longer: three minutes only
 * ever cuts off a video the SDK has lost. One that has paid out still counts.
 */
export const REWARD_SHOWN_GUARD_MS = 180_000;
const SPLASH_TIMEOUT_MS = 10_000;
/**
 * Bounds registering and starting the ad SDK: an SDK whose start never calls back would otherwise keep
 * the launch on the splash screen. As long as the splash view may wait for an advertisement.
 */
const AD_SDK_START_LIMIT_MS = 10_000;

/** The provider may not collect anything on Android, does not limit personalised ads and recommends no programmatic ones. */
const CSJ_ANDROID_PRIVACY: AndroidPrivacySettings = {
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
};

/** On iOS personalised and programmatic ads are limited unless tracking is allowed. */
function csjIosPrivacy(trackingAllowed: boolean): IosPrivacySettings {
  return { limitPersonalAds: !trackingAllowed, limitProgrammaticAds: !trackingAllowed, forbidCaid: false };
}

/** The result as it reads in the log, e.g. "[{csj: true}]". */
function initResultText(result: InitResult): string {
  const entries = result.map(
    (entry) =>
      `{${Object.entries(entry)
        .map(([alias, ready]) => `${alias}: ${ready}`)
        .join(", ")}}`,
  );
  return `[${entries.join(", ")}]`;
}

/** A result that is delivered once. */
class Completer<T> {
  readonly promise: Promise<T>;
  isCompleted = false;
  private _resolve!: (value: T | Promise<T>) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(value: T | Promise<T>): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve(value);
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** The advertising of the process: start-up, splash advertisements, rewarded videos and the launch unlock. */
export class AdService {
  private static _instance: AdService | null = null;

  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  /** Tests start each case from a fresh service. */
  static resetForTest(): void {
    AdService._instance = null;
  }

  _configService = new AdConfigService();
  _initTask: Promise<void> | null = null;
  config: AdConfig = AdConfig.disabled(STARTUP_CHANNEL);
  sdkReady = false;
  _providerRegistered = false;
  _unlockRewardCount = 0;
  _pendingReward: Completer<RewardAdResult> | null = null;
  _rewardLoadTimer: Timer | null = null;
  _rewardSettleTimer: Timer | null = null;
  _rewardShownTimer: Timer | null = null;
  _rewardVerified = false;

  private constructor() {}

  /** Starts the service once; every call shares the one start-up. */
  initialize(appName: string): Promise<void> {
    this._initTask ??= this._initialize(appName);
    return this._initTask;
  }

  async _initialize(appName: string): Promise<void> {
    this.config = await this._configService.fetchConfig();
    if (this.config.version !== "") await this._applyVersionOverride();
    if (!this.config.isEnabled) this.config = this._withFallbackIds(this.config);

    if (this.config.isEnabled) {
      try {
        const result = await withinLimit(
          this._startSdk(appName),
          AD_SDK_START_LIMIT_MS,
          new Error(`the ad SDK did not start within ${AD_SDK_START_LIMIT_MS} ms`),
        );
        this.sdkReady = result.some((entry) => Object.values(entry).some((ready) => ready === true));
        this._log(`register completed, sdkReady=${this.sdkReady}, initResult=${initResultText(result)}`);
      } catch (error) {
        this.sdkReady = false;
        this._log(`register failed, error=${String(error)}`);
      }
    } else {
      this.sdkReady = false;
      this._log(`initialize skipped, supported=true, enabled=${this.config.isEnabled}`);
    }
  }

  /** The one build named by `version` takes `versionStatus` as its advertising status. */
  private async _applyVersionOverride(): Promise<void> {
    try {
      const info = await platform().packageInfo.get();
      const local = parseWholeNumber(info.buildNumber);
      const remote = parseWholeNumber(this.config.version);
      if (remote > 0 && local === remote) {
        this._log(
          `Version match (local=${local} == remote=${remote}), versionStatus=${this.config.versionStatus} overrides ad status`,
        );
        this.config = this.config.copyWith({ status: this.config.versionStatus });
      }
    } catch (error) {
      this._log(`Version compare error: ${String(error)}`);
    }
  }

  /** Advertising off, on the start-up channel, with every missing id and the unlock count filled in. */
  private _withFallbackIds(config: AdConfig): AdConfig {
    return config.copyWith({
      status: 0,
      adId: config.adId || FALLBACK_APP_ID,
      splashAd: config.splashAd || FALLBACK_SPLASH_AD,
      rewardAd: config.rewardAd || FALLBACK_REWARD_AD,
      feedAd: config.feedAd || FALLBACK_FEED_AD,
      adNum: config.adNum > 0 ? config.adNum : FALLBACK_AD_NUM,
      channel: STARTUP_CHANNEL,
    });
  }

  private _csjRegistration(appName: string, trackingAllowed: boolean): ProviderRegistration {
    return {
      alias: CSJ,
      androidAppId: this.config.adId,
      iosAppId: this.config.adId,
      appName,
      androidPrivacy: CSJ_ANDROID_PRIVACY,
      iosPrivacy: csjIosPrivacy(trackingAllowed),
    };
  }

  get canShowSplashAd(): boolean {
    return this.sdkReady && this.config.hasSplashAd;
  }

  /** Shows the splash advertisement when one can be shown, and returns once its screen has closed. */
  async showSplashAd(_context?: unknown): Promise<void> {
    if (!this.canShowSplashAd) return;
    await platform().pageStack.push<void>(() => <SplashAdPage />, { transition: "none" });
  }

  get isRewardEnabled(): boolean {
    return this.sdkReady && this.config.hasRewardAd;
  }

  /** Runs one rewarded video and answers how it ended; whatever the SDK does, it ends in a result. */
  async showRewardVideo({
    onReward,
    onError,
    rewardName = "解锁奖励",
  }: RewardVideoOptions = {}): Promise<RewardAdResult> {
    if (!this.isRewardEnabled) {
      onReward?.();
      return RewardAdResult.bypassed;
    }
    if (this._pendingReward) return RewardAdResult.busy;

    const pending = new Completer<RewardAdResult>();
    this._pendingReward = pending;
    this._rewardVerified = false;
    this._cancelRewardTimers();
    this._rewardLoadTimer = setTimeout(() => {
      this._log("load reward video timeout");
      this._completeReward(RewardAdResult.failed);
    }, REWARD_LOAD_TIMEOUT_MS);

    // The events act only on their own request: a late event of an earlier video never settles a later one.
    const isCurrent = () => this._pendingReward === pending;
    const slot = this.config.rewardAd;
    // Not waited for: a request the SDK never answers still ends with the load timer.
    const request = async () => {
      const taken = await platform().adSdk.requestRewardVideo(
        {
          adCode: { alias: CSJ, androidId: slot, iosId: slot, weight: 1 },
          rewardName,
          rewardAmount: 1,
          userId: "comic_user",
          customData: "",
        },
        {
          onShow: () => {
            if (!isCurrent()) return;
            this._clearTimer("_rewardLoadTimer");
            this._clearTimer("_rewardShownTimer");
            // A video that has paid out keeps its reward, however late its close comes.
            this._rewardShownTimer = setTimeout(
              () => this._completeReward(this._rewardVerified ? RewardAdResult.rewarded : RewardAdResult.failed),
              REWARD_SHOWN_GUARD_MS,
            );
          },
          onFail: (message) => {
            this._log(`Reward Fail: ${message}`);
            try {
              onError?.(message);
            } finally {
              // A throwing callback must not leave the request pending.
              if (isCurrent()) this._completeReward(RewardAdResult.failed);
            }
          },
          onVerify: (verified) => {
            if (verified && (isCurrent() || !this._pendingReward)) this._rewardVerified = true;
          },
          onClose: () => {
            if (!isCurrent()) return;
            // The close has come: the settlement below decides, not the load timer or the guard.
            this._clearTimer("_rewardLoadTimer");
            this._clearTimer("_rewardShownTimer");
            if (this._rewardVerified) this._scheduleRewardSettlement(RewardAdResult.rewarded, 0);
            else this._scheduleRewardSettlement(RewardAdResult.cancelled, REWARD_CANCEL_SETTLE_MS);
          },
          onNoProvider: () => {
            if (isCurrent()) this._completeReward(RewardAdResult.failed);
          },
        },
      );
      if (!taken && isCurrent()) this._completeReward(RewardAdResult.failed);
    };
    request().catch(() => {
      if (isCurrent()) this._completeReward(RewardAdResult.failed);
    });

    const result = await pending.promise;
    if (result === RewardAdResult.rewarded) onReward?.();
    else if (result === RewardAdResult.failed || result === RewardAdResult.cancelled) onError?.(String(result));
    return result;
  }

  /** Settles the pending request once; later calls do nothing. */
  _completeReward(result: RewardAdResult): void {
    const pending = this._pendingReward;
    if (!pending || pending.isCompleted) return;
    this._cancelRewardTimers();
    this._pendingReward = null;
    // A reward is delivered once the lifetime count has been raised.
    const counted = result === RewardAdResult.rewarded ? this._onRewardSuccess() : Promise.resolve();
    pending.complete(counted.then(() => result));
  }

  _scheduleRewardSettlement(result: RewardAdResult, delayMs: number): void {
    this._clearTimer("_rewardSettleTimer");
    this._rewardSettleTimer = setTimeout(() => this._completeReward(result), delayMs);
  }

  private async _startSdk(appName: string): Promise<InitResult> {
    const sdk = platform().adSdk;
    if (!this._providerRegistered) {
      const trackingAllowed = await IosPermissionService.isTrackingAllowed();
      await sdk.registerProvider(this._csjRegistration(appName, trackingAllowed));
      this._providerRegistered = true;
    }
    return sdk.initialize();
  }

  /** Raises the lifetime reward count; does not wait for the write. */
  async _onRewardSuccess(): Promise<void> {
    try {
      // The store is loaded before the count is read, so it goes on from the stored value, never from 0.
      await SpUtils.init();
      // Reading and raising in one step keeps overlapping rewards from counting the same value twice.
      void SpUtils.setInt(PrefKeys.globalAdCount, SpUtils.getInt(PrefKeys.globalAdCount) + 1);
    } catch {
      // Without a store there is nothing to count in.
    }
  }

  async recordUnlockReward(): Promise<number> {
    this._unlockRewardCount += 1;
    const count = this._unlockRewardCount;
    void this._onRewardSuccess();
    return count;
  }

  async getRemainingUnlockCount(): Promise<number> {
    if (!this.config.requiresUnlock) return 0;
    return Math.max(this.config.adNum - this._unlockRewardCount, 0);
  }

  async isUnlockCompletedForCurrentLaunch(): Promise<boolean> {
    if (!this.config.requiresUnlock) return true;
    return this._unlockRewardCount >= this.config.adNum;
  }

  private _cancelRewardTimers(): void {
    this._clearTimer("_rewardLoadTimer");
    this._clearTimer("_rewardSettleTimer");
    this._clearTimer("_rewardShownTimer");
  }

  private _clearTimer(field: "_rewardLoadTimer" | "_rewardSettleTimer" | "_rewardShownTimer"): void {
    const timer = this[field];
    if (timer !== null) clearTimeout(timer);
    this[field] = null;
  }

  _log(message: string): void {
    platform().console.log(`AdService: ${message}`);
  }
}

/** The splash advertisement over the whole screen; it closes itself exactly once. */
class _SplashAdPageState extends State {
  _popped = false;

  _safePop(): void {
    if (!this.mounted || !this.route?.isActive || this._popped) return;
    this._popped = true;
    this.route.pop();
  }

  build(): ReactNode {
    const splashAd = AdService.instance.config.splashAd;
    const { width, height } = screenSize();
    const slot: AdCode = { alias: CSJ, androidId: splashAd, iosId: splashAd, weight: 1 };
    const request: SplashAdRequest = {
      adCodes: [slot],
      width,
      height,
      timeoutMs: SPLASH_TIMEOUT_MS,
      selectionMode: "random",
    };
    const close = () => this._safePop();
    const events: SplashAdEvents = { onFail: close, onClose: close, onTimeout: close, onEnd: close };
    return (
      <div className="qs-splash-ad-page">
        <SplashAdView request={request} events={events} />
        <div className="qs-splash-ad-progress" role="progressbar" aria-label="加载中">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" strokeWidth="2" />
          </svg>
        </div>
      </div>
    );
  }
}

export const SplashAdPage = statefulPage(() => new _SplashAdPageState(), "SplashAdPage");
