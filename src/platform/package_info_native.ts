/*
 * Maps the Capacitor app plugin's answer onto PackageInfo, asking afresh on each call.
 */
import { App } from "@capacitor/app";
import type { PackageInfoSource } from "./package_info";

export const nativePackageInfo: PackageInfoSource = {
  async get() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  },
};
