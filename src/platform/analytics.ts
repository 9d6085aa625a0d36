/** The arguments of one analytics start. */
export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
  /** A fourth argument of the analytics SDK; this app leaves it empty. */
  extra: string;
}

export interface Analytics {
  start(androidKey: string, iosKey: string, channel: string, extra: string): Promise<void>;
}

/** A browser has no analytics SDK: the calls are recorded, nothing is sent. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsStart[] = [];

  async start(androidKey: string, iosKey: string, channel: string, extra: string): Promise<void> {
    this.calls.push({ androidKey, iosKey, channel, extra });
  }
}
