/*
 * Stands in for the ad SDK in tests: it keeps each request together with the event callbacks the
 * code under test handed over, and shows no ad. A test sets the answer fields first, runs the
 * code, takes the newest request from `lastReward` or `lastSplash`, and fires its events by hand.
 * No event comes by itself, so the test alone decides their order and timing. Nothing here checks
 * that order: an event can be fired twice, or after the view was closed.
 */
import type {
  AdCode,
  AdSdk,
  InitResult,
  ProviderRegistration,
  RewardVideoEvents,
  RewardVideoRequest,
  SplashAdEvents,
  SplashAdHandle,
  SplashAdRequest,
} from "../platform/ad_sdk";

/** One rewarded-video request as the SDK received it; tests fire its events. */
export class FakeRewardRequest {
  constructor(
    readonly request: RewardVideoRequest,
    readonly events: RewardVideoEvents,
  ) {}

  show(): void {
    this.events.onShow();
  }

  fail(message: string): void {
    this.events.onFail(message);
  }

  verify(verified: boolean): void {
    this.events.onVerify(verified);
  }

  close(): void {
    this.events.onClose();
  }

  noProvider(): void {
    this.events.onNoProvider();
  }
}

/** One splash view as the SDK opened it; tests fire its events. */
export class FakeSplashView implements SplashAdHandle {
  /**
   * Turns true only through `close()`, which is the handle's own method; `finish` and the other
   * events leave it alone, so a test can tell whether the handle's holder closed the view.
   */
  closed = false;

  constructor(
    readonly request: SplashAdRequest,
    readonly events: SplashAdEvents,
    readonly host: HTMLElement,
  ) {}

  close(): void {
    this.closed = true;
  }

  /**
   * Without an `entry` the failure is reported for the request's first ad code, so a request with
   * no codes needs one passed in.
   */
  fail(message: string, entry: AdCode = this.request.adCodes[0]!): void {
    this.events.onFail(entry, message);
  }

  finish(entry: AdCode = this.request.adCodes[0]!): void {
    this.events.onClose(entry);
  }

  timeout(): void {
    this.events.onTimeout();
  }

  end(): void {
    this.events.onEnd();
  }
}

/** A scriptable ad SDK: records every call and answers what the test sets. */
export class FakeAdSdk implements AdSdk {
  readonly registrations: ProviderRegistration[] = [];
  registerError: Error | null = null;
  initCalls = 0;
  initResult: InitResult = [{ csj: true }];
  initError: Error | null = null;
  /** What a rewarded-video request answers: taken or not, a failure of the request, or a promise of either. */
  rewardAnswer: boolean | Error | Promise<boolean> = true;
  readonly rewardRequests: FakeRewardRequest[] = [];
  readonly splashViews: FakeSplashView[] = [];

  async registerProvider(provider: ProviderRegistration): Promise<void> {
    // Thrown before the push: `registrations` holds only the providers that were accepted.
    if (this.registerError) throw this.registerError;
    this.registrations.push(provider);
  }

  async initialize(): Promise<InitResult> {
    // Counted before the error is thrown, so failed attempts count too.
    this.initCalls += 1;
    if (this.initError) throw this.initError;
    return this.initResult;
  }

  async requestRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean> {
    // Recorded before the answer is looked at, so a test can still reach the request and its
    // events when the call fails or is left pending.
    this.rewardRequests.push(new FakeRewardRequest(request, events));
    if (this.rewardAnswer instanceof Error) throw this.rewardAnswer;
    // A promise set as the answer is waited for by the async method, so a test can hold the
    // request open and settle it later.
    return this.rewardAnswer;
  }

  openSplashView(request: SplashAdRequest, events: SplashAdEvents, host: HTMLElement): SplashAdHandle {
    const view = new FakeSplashView(request, events, host);
    this.splashViews.push(view);
    return view;
  }

  get lastReward(): FakeRewardRequest {
    const last = this.rewardRequests.at(-1);
    if (!last) throw new Error("no rewarded video has been requested");
    return last;
  }

  get lastSplash(): FakeSplashView {
    const last = this.splashViews.at(-1);
    if (!last) throw new Error("no splash view has been opened");
    return last;
  }
}

/** A provider registration that denies everything, for tests that need one registered. */
export function testRegistration(appId = "5001"): ProviderRegistration {
  return {
    alias: "csj",
    androidAppId: appId,
    iosAppId: appId,
    appName: "青石工具箱",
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
      userPrivacyConfig: {},
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbidCaid: false },
  };
}
