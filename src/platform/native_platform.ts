// The platform inside the Capacitor shell. A browser never loads this module, so the first screen of
// the web build carries no native code.
import { App } from "@capacitor/app";
import { lazyAdSdk } from "./ad_sdk_lazy";
import { nativeAnalytics } from "./analytics_native";
import type { Platform } from "./binding";
import { nativeClipboard } from "./clipboard_native";
import { webConsole } from "./console";
import { webFrames } from "./frames";
import { lazyHttp } from "./http_lazy";
import { nativeMethodChannels } from "./method_channel_native";
import { NoticeQueue } from "./notices";
import { NativeOrientation } from "./orientation_native";
import { nativePackageInfo } from "./package_info_native";
import { PageStack } from "./page_stack";
import { TextPreferenceBackend } from "./preferences";
import { capacitorStorage } from "./preferences_native";
import { nativeSystemUi } from "./system_ui_native";

/**
 * Builds the platform object and ties the device's back button to its page stack. The listener is
 * added on each call and not removed here, so a second call would leave two listeners, each with
 * its own stack.
 */
export function nativePlatform(): Platform {
  const pageStack = new PageStack();
  App.addListener("backButton", () => {
    // The stack gets the first say; the app exits only when `back()` answers something falsy.
    if (!pageStack.back()) void App.exitApp();
  }).catch((error: unknown) => webConsole.log(`Platform: back button unavailable (${String(error)})`));
  // Returned without waiting for the back button's registration, whose failure is only logged. The
  // ad SDK and HTTP entries are given as loaders, so their native modules are not imported here.
  return {
    pageStack,
    notices: new NoticeQueue(),
    frames: webFrames,
    orientation: new NativeOrientation(),
    systemUi: nativeSystemUi,
    preferences: new TextPreferenceBackend(capacitorStorage),
    packageInfo: nativePackageInfo,
    clipboard: nativeClipboard,
    channels: nativeMethodChannels,
    console: webConsole,
    adSdk: lazyAdSdk(async () => new (await import("./ad_sdk_native")).NativeAdSdk()),
    analytics: nativeAnalytics,
    http: lazyHttp((module) => module.nativeHttp),
  };
}
