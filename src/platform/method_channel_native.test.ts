/*
 * Tests the native channels against a mocked Capacitor bridge. Calls go through the real
 * `nativeMethodChannels` into the fake plugin, which records the options in `host.calls` and
 * answers with whatever `host.answer` currently does.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { PlatformChannelError } from "./method_channel";

// What the host's plugin resolves or rejects with, as the bridge hands it over.
const host = vi.hoisted(() => ({
  // Looked up anew on each `invoke`, so a test can replace it after the plugin has been
  // registered.
  answer: async (): Promise<unknown> => undefined,
  calls: [] as unknown[],
  pluginNames: [] as string[],
}));

vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    host.pluginNames.push(name);
    return {
      invoke: (options: unknown) => {
        host.calls.push(options);
        return host.answer();
      },
    };
  },
}));

/**
 * Registration happens while the module loads, so the import waits until the mock and `host` are
 * in place.
 */
const { nativeMethodChannels } = await import("./method_channel_native");

it('talks to the host through its one plugin, "MethodChannel"', () => {
  expect(host.pluginNames).toEqual(["MethodChannel"]);
});

beforeEach(() => {
  // `pluginNames` is not emptied here: the name is recorded once, at load, and would not come
  // back.
  host.calls.length = 0;
});

it.each([
  ["a value", { value: "queued" }, "queued"],
  ["an empty answer", {}, null],
  ["no data at all", undefined, null],
])("answers the host's value for %s", async (_case, answer, value) => {
  host.answer = async () => answer;
  const args = { url: "https://example.invalid/app.apk", fileName: "app_83.apk" };
  await expect(
    nativeMethodChannels.invokeMethod("com.hollowbay.qingshi/install_apk", "downloadApk", args),
  ).resolves.toBe(value);
  expect(host.calls).toEqual([{ channel: "com.hollowbay.qingshi/install_apk", method: "downloadApk", args }]);
});

it("turns the host's rejection into a channel error with its code and message", async () => {
  host.answer = async () => {
    throw Object.assign(new Error("window permission missing"), { code: "NO_PERMISSION" });
  };
  // One call, awaited twice below, so `host.calls` still holds a single entry.
  const call = nativeMethodChannels.invokeMethod("com.hollowbay.qingshi/floating_window", "closeToFloatingLogo");
  await expect(call).rejects.toBeInstanceOf(PlatformChannelError);
  await expect(call).rejects.toMatchObject({ code: "NO_PERMISSION", message: "window permission missing" });
  // A method called without arguments still sends an (empty) argument map.
  expect(host.calls).toEqual([
    { channel: "com.hollowbay.qingshi/floating_window", method: "closeToFloatingLogo", args: {} },
  ]);
});
