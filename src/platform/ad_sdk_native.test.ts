/*
 * Tests how NativeAdSdk turns calls into plugin messages and plugin events back into handler
 * calls. The Capacitor module is replaced by a recorder: method calls land in one list, listeners
 * in a map by event name, and flags choose the answers and failures. A typical test makes a
 * request, reads the generated id from the recorded options, then fires an event with that id and
 * checks the log of the handlers. The recorder is shared by all tests and reset before each one.
 */
import { beforeEach, expect, it, vi } from "vitest";
import type { AdSdk, RewardVideoEvents, SplashAdEvents } from "./ad_sdk";
import type { RewardVideoEvent, SplashAdEvent } from "./ad_sdk_native";
import { flushMicrotasks } from "../testing/microtasks";

// The plugin's native side, as the bridge sees it through Capacitor.
const native = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  calls: [] as { method: string; options: unknown }[],
  taken: true,
  listenFails: false,
  showFails: false,
  listenerAdds: 0,
  pluginNames: [] as string[],
}));

// Vitest lifts this mock above the imports, which is why the recorder it uses is created with
// vi.hoisted.
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    native.pluginNames.push(name);
    return new Proxy(
      {},
      {
        // Any method name yields an async function, so the stub needs no list of the plugin's
        // methods.
        get: (_target, method: string) => async (first: unknown, second?: (event: unknown) => void) => {
          // Listener registrations are counted but not put in the calls list, so the first entry
          // there is the first real request. The map keeps one listener per event name and would
          // hide a double registration; the counter reveals it.
          if (method === "addListener") {
            if (native.listenFails) throw new Error("plugin not loaded");
            native.listenerAdds += 1;
            native.listeners.set(first as string, second!);
            return { remove: async () => {} };
          }
          native.calls.push({ method, options: first });
          if (method === "initialize") return { results: [{ csj: true }] };
          if (method === "requestRewardVideo") return { taken: native.taken };
          // The call is recorded before this failure, as it would be for a native method that was
          // reached and then threw.
          if (method === "showSplash" && native.showFails) throw new Error("no activity");
          return undefined;
        },
      },
    );
  },
}));

/**
 * Registration happens while this module loads, once for the whole run.
 */
const { NativeAdSdk } = await import("./ad_sdk_native");

it('talks to the native SDK through its one plugin, "AdSdk"', () => {
  expect(native.pluginNames).toEqual(["AdSdk"]);
});

function rewardLog(): { log: string[]; events: RewardVideoEvents } {
  const log: string[] = [];
  return {
    log,
    events: {
      onShow: () => log.push("shown"),
      onFail: (message) => log.push(`failed:${message}`),
      onVerify: (verified) => log.push(`verified:${verified}`),
      onClose: () => log.push("closed"),
      onNoProvider: () => log.push("noProvider"),
    },
  };
}

function splashLog(): { log: string[]; events: SplashAdEvents } {
  const log: string[] = [];
  return {
    log,
    events: {
      onFail: (entry, message) => log.push(`failed:${entry.androidId}:${message}`),
      onClose: (entry) => log.push(`closed:${entry.androidId}`),
      onTimeout: () => log.push("timeout"),
      onEnd: () => log.push("end"),
    },
  };
}

/**
 * The handlers log the androidId, so this entry shows up as 887 in the expected texts.
 */
const splashEntry = { alias: "csj", androidId: "887", iosId: "887", weight: 1 };
const splashRequest = {
  adCodes: [splashEntry],
  width: 800,
  height: 392,
  timeoutMs: 10_000,
  selectionMode: "random" as const,
};

const request = {
  adCode: { alias: "csj", androidId: "946", iosId: "946", weight: 1 },
  rewardName: "解锁奖励",
  rewardAmount: 1,
  userId: "comic_user",
  customData: "",
};

// The plugin names are left alone: they were recorded when the module was imported, and clearing
// them here would empty the list before the test of the plugin's name runs.
beforeEach(() => {
  native.listeners.clear();
  native.calls.length = 0;
  native.taken = true;
  native.listenFails = false;
  native.showFails = false;
  native.listenerAdds = 0;
});

it("sends each rewarded request with its own id and routes the events back to it, late ones included", async () => {
  const sdk = new NativeAdSdk();
  const first = rewardLog();
  const second = rewardLog();
  expect(await sdk.requestRewardVideo(request, first.events)).toBe(true);
  expect(await sdk.requestRewardVideo(request, second.events)).toBe(true);
  // Ids are read back from the recorded calls, so the test does not depend on how they are made.
  const ids = native.calls.map((call) => (call.options as { requestId: string }).requestId);
  expect(ids).toHaveLength(2);
  expect(native.calls[0].options).toEqual({ ...request, requestId: ids[0] });
  const emit = (event: RewardVideoEvent) => native.listeners.get("rewardVideo")!(event);
  // The second request's events come first, and the first request's failure arrives after the
  // second has closed. Routing by order or to the latest request would put them in the wrong log.
  emit({ requestId: ids[1], type: "shown" });
  emit({ requestId: ids[1], type: "verified", verified: true });
  emit({ requestId: ids[1], type: "closed" });
  emit({ requestId: ids[0], type: "failed", message: "40020 not ready" });
  // An id that belongs to no request must be dropped without an error and reach neither log.
  emit({ requestId: "unknown", type: "closed" });
  expect(first.log).toEqual(["failed:40020 not ready"]);
  expect(second.log).toEqual(["shown", "verified:true", "closed"]);
  // One listener per kind: a second one would hand every event on twice.
  expect(native.listenerAdds).toBe(2);
});

// Covers each event type alone, with both values of the verified flag, since the flag must be
// handed on rather than assumed true.
it.each([
  [{ type: "shown" }, "shown"],
  [{ type: "failed", message: "40020 not ready" }, "failed:40020 not ready"],
  [{ type: "verified", verified: true }, "verified:true"],
  [{ type: "verified", verified: false }, "verified:false"],
  [{ type: "closed" }, "closed"],
  [{ type: "noProvider" }, "noProvider"],
] as const)("hands the rewarded-video event %j on as %j", async (event, seen) => {
  const reward = rewardLog();
  await new NativeAdSdk().requestRewardVideo(request, reward.events);
  const { requestId } = native.calls[0].options as { requestId: string };
  native.listeners.get("rewardVideo")!({ requestId, ...event });
  expect(reward.log).toEqual([seen]);
});

// A native message may be missing or not be text at all. Missing and null become an empty text,
// 40020 becomes "40020", and an object becomes its JSON, so handlers can rely on getting a string.
it.each([
  [undefined, ""],
  [null, ""],
  [40020, "40020"],
  [{ code: 40020, msg: "not ready" }, '{"code":40020,"msg":"not ready"}'],
])("hands a failure message %j on as the text %j", async (message, text) => {
  const sdk: AdSdk = new NativeAdSdk();
  const reward = rewardLog();
  await sdk.requestRewardVideo(request, reward.events);
  const { requestId } = native.calls[0].options as { requestId: string };
  native.listeners.get("rewardVideo")!({ requestId, type: "failed", message });
  const onFail = vi.fn();
  sdk.openSplashView(
    splashRequest,
    { onFail, onClose: vi.fn(), onTimeout: vi.fn(), onEnd: vi.fn() },
    document.createElement("div"),
  );
  await flushMicrotasks();
  // Entry 0 is the rewarded request made above, so the splash call is entry 1.
  const { viewId } = native.calls[1].options as { viewId: string };
  native.listeners.get("splashAd")!({ viewId, type: "failed", message });
  expect(reward.log).toEqual([`failed:${text}`]);
  // This event names no entry, yet the handler must still get one: expect.anything() matches
  // neither null nor undefined.
  expect(onFail).toHaveBeenCalledWith(expect.anything(), text);
});

// A refusal is an ordinary answer: the promise resolves to false and does not reject.
it("answers false for a request no provider took", async () => {
  native.taken = false;
  expect(await new NativeAdSdk().requestRewardVideo(request, rewardLog().events)).toBe(false);
});

it("opens a splash view with the request, routes its events, and stops them once closed", async () => {
  const sdk: AdSdk = new NativeAdSdk();
  const { log, events } = splashLog();
  const view = sdk.openSplashView(splashRequest, events, document.createElement("div"));
  // The view is requested only after the event listeners are in place, which takes a few
  // microtasks; before this flush no call is recorded.
  await flushMicrotasks();
  expect(native.calls.map((call) => call.method)).toEqual(["showSplash"]);
  const { viewId } = native.calls[0].options as { viewId: string };
  expect(native.calls[0].options).toEqual({ ...splashRequest, viewId });
  const emit = (event: SplashAdEvent) => native.listeners.get("splashAd")!(event);
  emit({ viewId, type: "failed", entry: splashEntry, message: "加载超时" });
  emit({ viewId, type: "end" });
  view.close();
  // Sent after the close, this event must leave no trace, so the log below still ends with "end".
  emit({ viewId, type: "timeout" });
  expect(log).toEqual(["failed:887:加载超时", "end"]);
  // The native side is told to close the same view id, even though that view had already reported
  // its end.
  expect(native.calls.at(-1)).toEqual({ method: "closeSplash", options: { viewId } });
});

it.each([
  [{ type: "failed", message: "加载超时" }, "failed:887:加载超时"],
  [{ type: "closed" }, "closed:887"],
  [{ type: "timeout" }, "timeout"],
  [{ type: "end" }, "end"],
] as const)("hands the splash event %j on as %j", async (event, seen) => {
  const { log, events } = splashLog();
  new NativeAdSdk().openSplashView(splashRequest, events);
  await flushMicrotasks();
  const { viewId } = native.calls[0].options as { viewId: string };
  // Every case carries the entry, though only the failed and closed handlers use it; timeout and
  // end ignore it.
  native.listeners.get("splashAd")!({ viewId, entry: splashEntry, ...event });
  expect(log).toEqual([seen]);
});

// A rejected showSplash must surface as the end event, because openSplashView returns a handle and
// has no promise through which to report it.
it("ends a splash view that the native side cannot open", async () => {
  native.showFails = true;
  const { log, events } = splashLog();
  new NativeAdSdk().openSplashView(splashRequest, events);
  await flushMicrotasks();
  expect(log).toEqual(["end"]);
});

it("never shows a splash view closed before its events could be heard", async () => {
  // The close runs in the same turn as the opening, before the listener registration can settle.
  new NativeAdSdk().openSplashView(splashRequest, splashLog().events).close();
  await flushMicrotasks();
  // Only showSplash is ruled out; the test leaves open whether other calls are made.
  expect(native.calls.map((call) => call.method)).not.toContain("showSplash");
});

it("ends a splash view at once when the native events cannot be listened to", async () => {
  native.listenFails = true;
  const { log, events } = splashLog();
  const sdk: AdSdk = new NativeAdSdk();
  sdk.openSplashView(splashRequest, events, document.createElement("div"));
  await flushMicrotasks();
  expect(log).toEqual(["end"]);
  // With no way to hear its events, the view must not be opened at all, so showSplash is never
  // sent.
  expect(native.calls).toEqual([]);
});
