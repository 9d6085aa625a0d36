import { platform } from "../platform/binding";
import { parseWholeNumber } from "../utils/whole_number";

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
      const installed = parseWholeNumber(info.buildNumber);
      const remote = parseWholeNumber(remoteVersion);
      if (remote <= 0) return false;
      return installed < remote;
    } catch {
      return false;
    }
  }
}
