import { CHANNEL_VALUE } from "../channels";
import { platform } from "../platform/binding";
import { settings } from "../settings";

/** Usage statistics, started once the user has consented. */
export class UmengService {
  /** Sends the start to the analytics SDK and returns without waiting for it. */
  static async init(): Promise<void> {
    platform()
      .analytics.start(settings.umengAndroidKey, settings.umengIosKey, CHANNEL_VALUE, "")
      .catch(() => undefined);
  }
}
