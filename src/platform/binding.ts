import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type ClipboardAccess, nativeClipboard, webClipboard } from "./clipboard";
import { type DebugConsole, webConsole } from "./console";
import { type Frames, webFrames } from "./frames";
import { type MethodChannels, WebMethodChannels, nativeMethodChannels } from "./method_channel";
import { NoticeQueue } from "./notices";
import { NativeOrientation, type OrientationControl, WebOrientation } from "./orientation";
import { type PackageInfoSource, nativePackageInfo, webPackageInfo } from "./package_info";
import { PageStack } from "./page_stack";
import { type PreferenceBackend, TextPreferenceBackend, capacitorStorage } from "./preferences";
import { type SystemUi, nativeSystemUi, webSystemUi } from "./system_ui";
import { connectBrowserHistory } from "./web_history";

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

function webPlatform(): Platform {
  const pageStack = new PageStack();
  connectBrowserHistory(pageStack, window.history, window);
  return {
    pageStack,
    notices: new NoticeQueue(),
    frames: webFrames,
    orientation: new WebOrientation(),
    systemUi: webSystemUi,
    preferences: new TextPreferenceBackend(capacitorStorage),
    packageInfo: webPackageInfo,
    clipboard: webClipboard,
    channels: new WebMethodChannels({}),
    console: webConsole,
  };
}

function nativePlatform(): Platform {
  const pageStack = new PageStack();
  void App.addListener("backButton", () => {
    if (!pageStack.back()) void App.exitApp();
  });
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
  };
}

/** Chooses the platform once per process: native inside the Capacitor shell, web otherwise. */
export function initBinding(): Platform {
  if (!current) current = Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}
