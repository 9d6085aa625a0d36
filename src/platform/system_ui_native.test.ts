import { beforeEach, expect, it, vi } from "vitest";
import type { BarStyle } from "./system_ui";
import { nativeSystemUi } from "./system_ui_native";

// Every plugin call in the order made, and the one call (if any) the plugin refuses.
const bridge = vi.hoisted(() => ({ calls: [] as unknown[][], refused: "" }));

vi.mock("@capacitor/status-bar", async (importOriginal) => {
  const call =
    (method: string) =>
    async (options: unknown): Promise<void> => {
      bridge.calls.push([method, options]);
      if (method === bridge.refused) throw new Error(`${method} refused`);
    };
  return {
    ...(await importOriginal<typeof import("@capacitor/status-bar")>()),
    StatusBar: {
      setOverlaysWebView: call("setOverlaysWebView"),
      setStyle: call("setStyle"),
      setBackgroundColor: call("setBackgroundColor"),
    },
  };
});

vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: async () => {
      bridge.calls.push(["exitApp"]);
    },
  },
}));

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.refused = "";
});

// The navigation bar keeps the host theme's colours: nothing is sent for it.
const NAVIGATION_BAR: BarStyle = { background: "#ffffff", darkIcons: true };

it.each<[string, BarStyle, unknown[][]]>([
  [
    "a transparent bar with dark icons",
    { background: "transparent", darkIcons: true },
    [
      ["setOverlaysWebView", { overlay: true }],
      ["setStyle", { style: "LIGHT" }],
    ],
  ],
  [
    "a transparent bar with light icons",
    { background: "transparent", darkIcons: false },
    [
      ["setOverlaysWebView", { overlay: true }],
      ["setStyle", { style: "DARK" }],
    ],
  ],
  [
    "a dark bar with light icons",
    { background: "#0f1722", darkIcons: false },
    [
      ["setOverlaysWebView", { overlay: false }],
      ["setStyle", { style: "DARK" }],
      ["setBackgroundColor", { color: "#0f1722" }],
    ],
  ],
  [
    "a white bar with dark icons",
    { background: "#ffffff", darkIcons: true },
    [
      ["setOverlaysWebView", { overlay: false }],
      ["setStyle", { style: "LIGHT" }],
      ["setBackgroundColor", { color: "#ffffff" }],
    ],
  ],
])("styles the status bar for %s", async (_case, statusBar, calls) => {
  await nativeSystemUi.setBars(statusBar, NAVIGATION_BAR);
  expect(bridge.calls).toEqual(calls);
});

it.each(["setOverlaysWebView", "setStyle", "setBackgroundColor"])("reports a refused %s", async (method) => {
  bridge.refused = method;
  await expect(nativeSystemUi.setBars({ background: "#0f1722", darkIcons: false }, NAVIGATION_BAR)).rejects.toThrow(
    `${method} refused`,
  );
});

it("closes the app through the plugin and leaves the task label to Android", async () => {
  await nativeSystemUi.setTaskLabel("青石工具箱");
  expect(bridge.calls).toEqual([]);
  nativeSystemUi.closeApp();
  expect(bridge.calls).toEqual([["exitApp"]]);
});
