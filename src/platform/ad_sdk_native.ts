import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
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
} from "./ad_sdk";

/** An event of one rewarded-video request, tagged with the id the request was sent with. */
export interface RewardVideoEvent {
  requestId: string;
  type: "shown" | "failed" | "verified" | "closed" | "noProvider";
  /** With "failed". */
  message?: string;
  /** With "verified". */
  verified?: boolean;
}

/** An event of one splash view, tagged with the id the view was opened with. */
export interface SplashAdEvent {
  viewId: string;
  type: "failed" | "closed" | "timeout" | "end";
  /** With "failed" and "closed". */
  entry?: AdCode;
  /** With "failed". */
  message?: string;
}

interface AdSdkPlugin {
  registerProvider(options: ProviderRegistration): Promise<void>;
  initialize(): Promise<{ results: Record<string, boolean>[] }>;
  requestRewardVideo(options: RewardVideoRequest & { requestId: string }): Promise<{ taken: boolean }>;
  showSplash(options: SplashAdRequest & { viewId: string }): Promise<void>;
  closeSplash(options: { viewId: string }): Promise<void>;
  addListener(eventName: "rewardVideo", listener: (event: RewardVideoEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: "splashAd", listener: (event: SplashAdEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<AdSdkPlugin>("AdSdk");

/**
 * The native SDK behind one Capacitor plugin. Each request carries an id and
 * its events come back through one listener per kind, tagged with that id.
 * A taken request keeps its handlers, so late events still reach it.
 */
export class NativeAdSdk implements AdSdk {
  private _nextId = 1;
  private readonly _rewardEvents = new Map<string, RewardVideoEvents>();
  private readonly _splashEvents = new Map<string, SplashAdEvents>();
  private _listening: Promise<unknown> | null = null;

  async registerProvider(provider: ProviderRegistration): Promise<void> {
    await plugin.registerProvider(provider);
  }

  async initialize(): Promise<InitResult> {
    const { results } = await plugin.initialize();
    return results;
  }

  async requestRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean> {
    await this._listen();
    const requestId = `reward-${this._nextId++}`;
    this._rewardEvents.set(requestId, events);
    try {
      const { taken } = await plugin.requestRewardVideo({ ...request, requestId });
      if (taken !== true) this._rewardEvents.delete(requestId);
      return taken === true;
    } catch (error) {
      this._rewardEvents.delete(requestId);
      throw error;
    }
  }

  openSplashView(request: SplashAdRequest, events: SplashAdEvents): SplashAdHandle {
    const viewId = `splash-${this._nextId++}`;
    this._splashEvents.set(viewId, events);
    // A view whose events cannot be heard, or that the native side cannot open, has nothing left to try.
    const end = () => this._splashEvents.get(viewId)?.onEnd();
    void this._listen().then(() => {
      if (!this._splashEvents.has(viewId)) return;
      plugin.showSplash({ ...request, viewId }).catch(end);
    }, end);
    return {
      close: () => {
        if (!this._splashEvents.delete(viewId)) return;
        void plugin.closeSplash({ viewId }).catch(() => undefined);
      },
    };
  }

  private _listen(): Promise<unknown> {
    this._listening ??= Promise.all([
      plugin.addListener("rewardVideo", (event) => this._onRewardEvent(event)),
      plugin.addListener("splashAd", (event) => this._onSplashEvent(event)),
    ]);
    return this._listening;
  }

  private _onRewardEvent(event: RewardVideoEvent): void {
    const events = this._rewardEvents.get(event.requestId);
    if (!events) return;
    switch (event.type) {
      case "shown":
        events.onShow();
        break;
      case "failed":
        events.onFail(messageText(event.message));
        break;
      case "verified":
        events.onVerify(event.verified === true);
        break;
      case "closed":
        events.onClose();
        break;
      case "noProvider":
        events.onNoProvider();
        break;
    }
  }

  private _onSplashEvent(event: SplashAdEvent): void {
    const events = this._splashEvents.get(event.viewId);
    if (!events) return;
    const entry = event.entry ?? { alias: "", androidId: "", iosId: "", weight: 0 };
    switch (event.type) {
      case "failed":
        events.onFail(entry, messageText(event.message));
        break;
      case "closed":
        events.onClose(entry);
        break;
      case "timeout":
        events.onTimeout();
        break;
      case "end":
        events.onEnd();
        break;
    }
  }
}

/** The SDK's failure message as text: it is shown on screen, where anything else would break the page. */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return "";
  // Bridge data is plain JSON, so this always gives text.
  return typeof message === "string" ? message : JSON.stringify(message);
}
