/**
 * The ad-aggregation SDK as the app sees it: providers are registered and
 * initialised once, then rewarded videos and splash views are requested with
 * event handlers. Events may arrive at any time after a request, also late.
 */

/** One ad code: a provider's slot, with its weight among the codes of a request. */
export interface AdCode {
  alias: string;
  androidId: string;
  iosId: string;
  weight: number;
}

/** The provider's privacy switches on Android. */
export interface AndroidPrivacySettings {
  canUseLocation: boolean;
  canUsePhoneState: boolean;
  canUseWifiState: boolean;
  canWriteExternalStorage: boolean;
  canReadInstalledApps: boolean;
  canUseAndroidId: boolean;
  canRecordAudio: boolean;
  limitPersonalAds: boolean;
  /** Whether the provider may recommend programmatic ads. */
  programmaticRecommend: boolean;
  /** Provider-specific switches, passed through as given. */
  userPrivacyConfig: Readonly<Record<string, string>>;
}

export interface IosPrivacySettings {
  limitPersonalAds: boolean;
  limitProgrammaticAds: boolean;
  forbidCaid: boolean;
}

export interface ProviderRegistration {
  alias: string;
  androidAppId: string;
  iosAppId: string;
  appName: string;
  androidPrivacy: AndroidPrivacySettings;
  iosPrivacy: IosPrivacySettings;
}

/** One entry per registered provider, mapping its alias to whether it started. */
export type InitResult = ReadonlyArray<Readonly<Record<string, boolean>>>;

export interface RewardVideoRequest {
  adCode: AdCode;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  customData: string;
}

export interface RewardVideoEvents {
  onShow(): void;
  onFail(message: string): void;
  /** A false flag also arrives as a failure. */
  onVerify(verified: boolean): void;
  onClose(): void;
  /** Every provider has been tried. */
  onNoProvider(): void;
}

export interface SplashAdRequest {
  adCodes: readonly AdCode[];
  width: number;
  height: number;
  /** Gives `onTimeout` when no advertisement has been shown by then. */
  timeoutMs: number;
  selectionMode: "random";
}

export interface SplashAdEvents {
  /** A load failure of one entry; the view then tries the next one. */
  onFail(entry: AdCode, message: string): void;
  /** Skipped or played to its end. */
  onClose(entry: AdCode): void;
  onTimeout(): void;
  /** No entry or no provider left. */
  onEnd(): void;
}

/** A running splash view; `close` stops it without further events. */
export interface SplashAdHandle {
  close(): void;
}

export interface AdSdk {
  registerProvider(provider: ProviderRegistration): Promise<void>;
  initialize(): Promise<InitResult>;
  /** Answers at once whether a provider took the request; the events follow. */
  requestRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean>;
  /** Starts a splash view in `host`, an element that fills the screen (a native SDK may draw over it instead). */
  openSplashView(request: SplashAdRequest, events: SplashAdEvents, host: HTMLElement): SplashAdHandle;
}
