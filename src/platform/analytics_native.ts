/*
 * Turns the four positional arguments of an analytics start into the one options object a
 * Capacitor plugin call takes; a rejection from the plugin reaches the caller.
 */
import { registerPlugin } from "@capacitor/core";
import type { Analytics, AnalyticsStart } from "./analytics";

interface AnalyticsPlugin {
  start(options: AnalyticsStart): Promise<void>;
}

const analyticsPlugin = registerPlugin<AnalyticsPlugin>("Analytics");

export const nativeAnalytics: Analytics = {
  async start(androidKey, iosKey, channel, extra) {
    await analyticsPlugin.start({ androidKey, iosKey, channel, extra });
  },
};
