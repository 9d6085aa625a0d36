import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../settings";
import { testRegistration } from "../testing/fake_ad_sdk";

// Each case chooses the platform afresh, as a new page load does.
async function freshBinding() {
  vi.resetModules();
  return import("./binding");
}

describe("initBinding in a browser", () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => {
      logged.push(line);
    });
    localStorage.clear();
  });

  it("sets up the web platform without a word on the console", async () => {
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    const prefs = await host.preferences.load();
    await expect(prefs.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect(localStorage.getItem("CapacitorStorage.is_privacy_agreed")).toBe("true");
    expect(logged).toEqual([]);
    expect(await initBinding()).toBe(host);
  });

  it("stands the build settings in for the installed package", async () => {
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    await expect(host.packageInfo.get()).resolves.toEqual({
      appName: "青石工具箱",
      version: settings.versionName,
      buildNumber: settings.buildNumber,
    });
  });

  it("hands a package download on the install channel to the browser", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    const url = "https://dl.example.com/app/qingshi-83.apk";
    await expect(
      host.channels.invokeMethod("com.hollowbay.qingshi/install_apk", "downloadApk", {
        url,
        fileName: "update_v83.apk",
      }),
    ).resolves.toBeNull();
    expect(click.mock.contexts).toMatchObject([{ href: url, download: "update_v83.apk" }]);
    click.mockRestore();
  });

  it("logs a refused page storage and keeps the values in memory for the visit", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    expect(logged).toEqual(["Platform: preference store unavailable (The operation is insecure.)"]);
    const prefs = await host.preferences.load();
    await expect(prefs.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect((await host.preferences.load()).getBool("is_privacy_agreed")).toBe(true);
  });

  it("logs a browser history it cannot use and goes on with the other capabilities", async () => {
    vi.spyOn(window, "history", "get").mockImplementation(() => {
      throw new Error("history blocked");
    });
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    expect(logged).toEqual(["Platform: browser history unavailable (history blocked)"]);
    void host.pageStack.push(() => null);
    expect(host.pageStack.entries).toHaveLength(1);
    const store = await host.preferences.load();
    await expect(store.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect(store.getBool("is_privacy_agreed")).toBe(true);
  });
});

describe("the browser's simulated ad network", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("blocks the back action on the stack while its rewarded video is shown, and gives it back on close", async () => {
    const { initBinding } = await freshBinding();
    const host = await initBinding();
    void host.pageStack.push(() => null);
    await host.adSdk.registerProvider(testRegistration());
    await host.adSdk.initialize();
    vi.useFakeTimers();
    const onClose = vi.fn();
    const events = { onShow: vi.fn(), onFail: vi.fn(), onVerify: vi.fn(), onClose, onNoProvider: vi.fn() };
    const adCode = { alias: "csj", androidId: "946", iosId: "946", weight: 1 };
    await host.adSdk.requestRewardVideo(
      { adCode, rewardName: "解锁奖励", rewardAmount: 1, userId: "comic_user", customData: "" },
      events,
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(events.onShow).toHaveBeenCalledTimes(1);
    expect(host.pageStack.entries).toHaveLength(2);
    expect(host.pageStack.back()).toBe(true);
    expect(host.pageStack.entries).toHaveLength(2);

    const close = [...document.querySelectorAll("button")].find((button) => button.textContent === "关闭")!;
    close.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(host.pageStack.entries).toHaveLength(1);
  });
});

describe("initBinding inside the Capacitor shell", () => {
  afterEach(() => {
    vi.doUnmock("@capacitor/core");
    vi.doUnmock("@capacitor/app");
    vi.doUnmock("@capacitor/preferences");
    vi.doUnmock("./ad_sdk_native");
  });

  it("loads one native platform of the shell's own capabilities, whose back button closes the top entry and leaves the app from the root", async () => {
    let onBack: (() => void) | null = null;
    const exitApp = vi.fn(async () => undefined);
    const addListener = vi.fn(async (_event: string, listener: () => void) => {
      onBack = listener;
      return { remove: async () => undefined };
    });
    const nativeGet = vi.fn(async () => ({ status: 200, headers: { "Content-Type": "text/plain" }, data: "ok" }));
    vi.doMock("@capacitor/core", async (importOriginal) => ({
      ...(await importOriginal<typeof import("@capacitor/core")>()),
      Capacitor: { isNativePlatform: () => true },
      CapacitorHttp: { get: nativeGet },
    }));
    vi.doMock("@capacitor/app", () => ({
      App: { addListener, exitApp },
    }));
    vi.doMock("@capacitor/preferences", () => ({
      Preferences: {
        keys: async () => ({ keys: ["is_privacy_agreed"] }),
        get: async () => ({ value: "true" }),
      },
    }));
    vi.doMock("./ad_sdk_native", () => ({
      NativeAdSdk: class {
        async initialize() {
          return [{ csj: true }];
        }
      },
    }));
    const { initBinding } = await freshBinding();
    const { NativeOrientation } = await import("./orientation_native");
    // Overlapping calls get the one platform.
    const [host, again] = await Promise.all([initBinding(), initBinding()]);
    expect(again).toBe(host);
    expect(host.orientation).toBeInstanceOf(NativeOrientation);
    expect(host.systemUi).toBe((await import("./system_ui_native")).nativeSystemUi);
    expect(host.packageInfo).toBe((await import("./package_info_native")).nativePackageInfo);
    expect(host.clipboard).toBe((await import("./clipboard_native")).nativeClipboard);
    expect(host.channels).toBe((await import("./method_channel_native")).nativeMethodChannels);
    expect(host.analytics).toBe((await import("./analytics_native")).nativeAnalytics);
    expect((await host.preferences.load()).getBool("is_privacy_agreed")).toBe(true);
    await expect(host.adSdk.initialize()).resolves.toEqual([{ csj: true }]);
    // The shell's requests go through the native HTTP plugin, never through the page's fetch.
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("fetch failed"));
    const request = {
      url: "https://example.invalid/config",
      headers: {},
      connectTimeoutMs: 5000,
      totalTimeoutMs: 20000,
    };
    await expect(host.http.get(request)).resolves.toEqual({ status: 200, contentType: "text/plain", body: "ok" });
    expect(nativeGet).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls).toEqual([["backButton", expect.any(Function)]]);

    void host.pageStack.push(() => null);
    void host.pageStack.push(() => null);
    onBack!();
    expect(host.pageStack.entries).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
    onBack!();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
