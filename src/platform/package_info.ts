import { settings } from "../settings";

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

/** In a browser the build settings stand in for the installed package. */
export const webPackageInfo: PackageInfoSource = {
  async get() {
    return { appName: settings.appTitle, version: settings.versionName, buildNumber: settings.buildNumber };
  },
};
