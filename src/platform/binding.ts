import { Capacitor } from "@capacitor/core";
import { settings } from "../settings";
import type { AdSdk } from "./ad_sdk";
import { lazyAdSdk } from "./ad_sdk_lazy";
import { type Analytics, RecordingAnalytics } from "./analytics";
import { type ClipboardAccess, webClipboard } from "./clipboard";
import { type DebugConsole, webConsole } from "./console";
import { type Frames, webFrames } from "./frames";
import type { HttpClient } from "./http";
import { lazyHttp } from "./http_lazy";
import { INSTALL_APK_CHANNEL } from "./install_apk_channel";
import { type MethodChannels, WebMethodChannels } from "./method_channel";
import { NoticeQueue } from "./notices";
import { type OrientationControl, WebOrientation } from "./orientation";
import { type PackageInfoSource, webPackageInfo } from "./package_info";
import { PageStack, Route } from "./page_stack";
import {
  PageLifetimeStorage,
  type PreferenceBackend,
  type RawStorage,
  TextPreferenceBackend,
  webStorage,
} from "./preferences";
import { type SystemUi, webSystemUi } from "./system_ui";
import { type EntryNavigation, connectBrowserHistory } from "./web_history";

/** The host platform as the app sees it. */
export interface Platform {
  pageStack: PageStack;
  notices: NoticeQueue;
  frames: Frames;
  orientation: OrientationControl;
  systemUi: SystemUi;
  preferences: PreferenceBackend;
  packageInfo: PackageInfoSource;
  clipboard: ClipboardAccess;
  channels: MethodChannels;
  console: DebugConsole;
  http: HttpClient;
  adSdk: AdSdk;
  analytics: Analytics;
}

let current: Platform | null = null;

/** The platform in use; `initBinding` (or a test's `installPlatform`) must have run. */
export function platform(): Platform {
  if (!current) throw new Error("the platform binding has not been initialised");
  return current;
}

/** Tests install fakes here. */
export function installPlatform(fake: Platform): void {
  current = fake;
}

/**
 * Sets up one capability by itself: a failure is written to the console and the fallback stands in,
 * so the start goes on.
 */
function withFallback<T>(name: string, setUp: () => T, fallback: () => T): T {
  try {
    return setUp();
  } catch (error) {
    webConsole.log(
      `Platform: ${name} unavailable (${(error as { message?: string } | null)?.message ?? String(error)})`,
    );
    return fallback();
  }
}

function browserStorage(): RawStorage {
  // Privacy settings may refuse page storage: touching it throws then.
  const storage = window.localStorage;
  storage.getItem("");
  return webStorage(storage);
}

function webPlatform(): Platform {
  const pageStack = new PageStack();
  withFallback(
    "browser history",
    () =>
      connectBrowserHistory(
        pageStack,
        window.history,
        window,
        document,
        (window as { navigation?: EntryNavigation }).navigation ?? null,
      ),
    () => undefined,
  );
  return {
    pageStack,
    notices: new NoticeQueue(),
    frames: webFrames,
    orientation: new WebOrientation(),
    systemUi: webSystemUi,
    preferences: new TextPreferenceBackend(
      withFallback("preference store", browserStorage, () => new PageLifetimeStorage()),
    ),
    packageInfo: webPackageInfo,
    clipboard: webClipboard,
    channels: new WebMethodChannels({
      // Needed only once an update is offered: its code loads then.
      [INSTALL_APK_CHANNEL]: async (method, args) =>
        (await import("./install_apk_web")).installApkWebHandler(document)(method, args),
    }),
    console: webConsole,
    adSdk: lazyAdSdk(async () => {
      const { SimAdNetwork } = await import("./sim_ad_network");
      return new SimAdNetwork(
        { loadMs: settings.simLoadMs, splashMs: settings.simSplashMs, rewardMs: settings.simRewardMs },
        document,
        () => {
          // An empty entry of its own, on which the back action is blocked.
          const hold = new Route<void>(() => null, { transition: "none", back: "blocked" });
          void pageStack.pushRoute(hold);
          return () => hold.pop();
        },
      );
    }),
    analytics: new RecordingAnalytics(),
    http: lazyHttp((module) => module.webHttp),
  };
}

// Shared by overlapping calls, so the shell gets one platform.
let nativeLoad: Promise<Platform> | null = null;

/** Chooses the platform once per process: native inside the Capacitor shell, web otherwise. */
export async function initBinding(): Promise<Platform> {
  if (current) return current;
  if (!Capacitor.isNativePlatform()) {
    current = webPlatform();
    return current;
  }
  nativeLoad ??= import("./native_platform").then((module) => module.nativePlatform());
  current = await nativeLoad;
  return current;
}
