/*
 * Checks that the native source renames the plugin's fields to the app's own and drops the id,
 * since toEqual rejects extra keys.
 */
import { expect, it, vi } from "vitest";
import { nativePackageInfo } from "./package_info_native";

vi.mock("@capacitor/app", () => ({
  App: {
    getInfo: async () => ({ name: "青石工具箱", id: "com.hollowbay.qingshi", version: "1.2.0", build: "83" }),
  },
}));

it("answers the installed package's name, version name and version code", async () => {
  await expect(nativePackageInfo.get()).resolves.toEqual({
    appName: "青石工具箱",
    version: "1.2.0",
    buildNumber: "83",
  });
});
