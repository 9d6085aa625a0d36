/*
 * Checks the native analytics against a mocked Capacitor bridge that records plugin names and
 * start options in `host`, and whose answer a test can swap.
 */
import { expect, it, vi } from "vitest";

const host = vi.hoisted(() => ({
  pluginNames: [] as string[],
  starts: [] as unknown[],
  answer: async (): Promise<void> => undefined,
}));

vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    host.pluginNames.push(name);
    return {
      start: (options: unknown) => {
        host.starts.push(options);
        return host.answer();
      },
    };
  },
}));

/**
 * The plugin is registered while this module loads, so the mock must be in place by then, and the
 * name is recorded once, before any start.
 */
const { nativeAnalytics } = await import("./analytics_native");

it('starts the analytics SDK through the host\'s "Analytics" plugin with each argument under its own name', async () => {
  await nativeAnalytics.start("0123456789abcdef01234567", "89abcdef0123456789abcdef", "channel8003", "");
  expect(host.pluginNames).toEqual(["Analytics"]);
  expect(host.starts).toEqual([
    { androidKey: "0123456789abcdef01234567", iosKey: "89abcdef0123456789abcdef", channel: "channel8003", extra: "" },
  ]);
});

it("reports a start the plugin refuses", async () => {
  // The mock reads this at each call, so the swap reaches the plugin object registered at load.
  host.answer = async () => {
    throw new Error("analytics SDK missing");
  };
  await expect(nativeAnalytics.start("0123456789abcdef01234567", "", "channel8003", "")).rejects.toThrow(
    "analytics SDK missing",
  );
});
