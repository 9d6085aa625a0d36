import { platform } from "../platform/binding";

/** A whole decimal build number; text that is not one (or too large to hold exactly) counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Compares the installed build with the one the configuration names. Keeps no state. */
export class UpdateService {
  private static _instance: UpdateService | null = null;

  static get instance(): UpdateService {
    UpdateService._instance ??= new UpdateService();
    return UpdateService._instance;
  }

  private constructor() {}

  /** True only when the installed build is older than `remoteVersion`; every failure answers false. */
  async needsUpdate(remoteVersion: string): Promise<boolean> {
    if (remoteVersion === "") return false;
    try {
      const info = await platform().packageInfo.get();
      const installed = parseBuildNumber(info.buildNumber);
      const remote = parseBuildNumber(remoteVersion);
      if (remote <= 0) return false;
      return installed < remote;
    } catch {
      return false;
    }
  }
}
