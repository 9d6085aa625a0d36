import { CHANNEL_ID } from "../channels";
import { parseWholeNumber } from "../utils/whole_number";

/** The fields of a configuration record, in their fixed order. */
export interface AdConfigFields {
  /** Advertising switch: 1 = on, anything else = off. */
  status: number;
  /** Application id at the ad network; empty = no ads. */
  adId: string;
  splashAd: string;
  rewardAd: string;
  /** Parsed and cached, shown nowhere. */
  feedAd: string;
  /** Rewarded videos required per launch before the main screen opens. */
  adNum: number;
  channel: string;
  /** Replaces `status` on the one build whose number is `version`. */
  versionStatus: number;
  /** Build number of the newest release, as text. */
  version: string;
  versionNote: string;
  pathUrl: string;
}

type JsonMap = Record<string, unknown>;

/** Presence of any of these marks a map as the configuration itself. */
export const CONFIG_MARKER_KEYS = ["status", "adId", "appId", "rewardAd", "versionStatus", "version", "pathUrl"];
/** Searched depth-first, in this order, when a map is not the configuration. */
export const CONFIG_WRAPPER_KEYS = ["data", "result", "config", "ads"];

const STATUS_KEYS = ["status", "ad_status", "state", "open", "show"];
const AD_ID_KEYS = ["adId", "appId", "app_id", "appid"];
const SPLASH_KEYS = ["splashAd", "splash_ad", "splashid", "splash_id"];
const REWARD_KEYS = ["rewardAd", "reward_ad", "rewardid", "reward_id", "videoAd"];
const FEED_KEYS = ["feedAd", "feed_ad", "feedid", "feed_id", "nativeAd"];
const AD_NUM_KEYS = ["adNum", "ad_num", "adnum", "count", "num"];
const VERSION_STATUS_KEYS = ["versionStatus", "version_status"];
const VERSION_KEYS = ["version"];
const VERSION_NOTE_KEYS = ["versionNote", "version_note"];
const PATH_URL_KEYS = ["pathUrl", "path_url", "downloadUrl", "download_url"];

const ON_WORDS = ["true", "open", "on", "1"];

/** The remote configuration: advertising switch, ad ids, unlock count and the newest release. Immutable. */
export class AdConfig implements AdConfigFields {
  readonly status: number;
  readonly adId: string;
  readonly splashAd: string;
  readonly rewardAd: string;
  readonly feedAd: string;
  readonly adNum: number;
  readonly channel: string;
  readonly versionStatus: number;
  readonly version: string;
  readonly versionNote: string;
  readonly pathUrl: string;

  /** Missing fields take their neutral values; the channel defaults to this build's. */
  constructor(fields: Partial<AdConfigFields> = {}) {
    this.status = fields.status ?? 0;
    this.adId = fields.adId ?? "";
    this.splashAd = fields.splashAd ?? "";
    this.rewardAd = fields.rewardAd ?? "";
    this.feedAd = fields.feedAd ?? "";
    this.adNum = fields.adNum ?? 0;
    this.channel = fields.channel ?? CHANNEL_ID;
    this.versionStatus = fields.versionStatus ?? 0;
    this.version = fields.version ?? "";
    this.versionNote = fields.versionNote ?? "";
    this.pathUrl = fields.pathUrl ?? "";
    Object.freeze(this);
  }

  /** The switched-off record: every field neutral. */
  static disabled(channel: string): AdConfig {
    return new AdConfig({ channel });
  }

  /** A record for whatever the service returned, or null when no configuration map is in it. */
  static tryParse(value: unknown): AdConfig | null {
    try {
      const map = AdConfig._resolveConfigMap(value);
      return map ? AdConfig.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  /** Reads every field through its aliases; the channel is always this build's, never the document's. */
  static fromJson(map: JsonMap): AdConfig {
    const text = (keys: string[]) => AdConfig._parseString(AdConfig._findValue(map, keys));
    return new AdConfig({
      status: AdConfig._parseStatus(AdConfig._findValue(map, STATUS_KEYS)),
      adId: text(AD_ID_KEYS),
      splashAd: text(SPLASH_KEYS),
      rewardAd: text(REWARD_KEYS),
      feedAd: text(FEED_KEYS),
      adNum: AdConfig._parseInt(AdConfig._findValue(map, AD_NUM_KEYS)),
      channel: CHANNEL_ID,
      versionStatus: AdConfig._parseInt(AdConfig._findValue(map, VERSION_STATUS_KEYS)),
      version: text(VERSION_KEYS),
      versionNote: text(VERSION_NOTE_KEYS),
      pathUrl: text(PATH_URL_KEYS),
    });
  }

  /** A new record with some fields replaced. */
  copyWith(changes: Partial<AdConfigFields>): AdConfig {
    return new AdConfig({ ...this.toJson(), ...changes });
  }

  /** The cache form: exactly the eleven fields, in their order. */
  toJson(): AdConfigFields {
    return {
      status: this.status,
      adId: this.adId,
      splashAd: this.splashAd,
      rewardAd: this.rewardAd,
      feedAd: this.feedAd,
      adNum: this.adNum,
      channel: this.channel,
      versionStatus: this.versionStatus,
      version: this.version,
      versionNote: this.versionNote,
      pathUrl: this.pathUrl,
    };
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== "";
  }

  get hasSplashAd(): boolean {
    return this.isEnabled && this.splashAd !== "";
  }

  get hasRewardAd(): boolean {
    return this.isEnabled && this.rewardAd !== "";
  }

  get requiresUnlock(): boolean {
    return this.hasRewardAd && this.adNum >= 1;
  }

  /** Independent of the advertising switch. */
  get hasUpdate(): boolean {
    return this.version !== "" && this.pathUrl !== "";
  }

  /**
   * Finds the configuration map inside wrappers, lists and JSON texts.
   * Walks with its own stack, so no depth of nesting can overflow the call stack,
   * and visits each object once, so shared or cyclic objects cannot loop.
   */
  private static _resolveConfigMap(value: unknown): JsonMap | null {
    const pending: unknown[] = [value];
    const seen = new Set<object>();
    while (pending.length > 0) {
      const current = pending.pop();
      if (typeof current === "string") {
        const text = current.trim();
        if (text === "") continue;
        try {
          pending.push(JSON.parse(text));
        } catch {
          // Undecodable text holds no configuration.
        }
        continue;
      }
      if (typeof current !== "object" || current === null || seen.has(current)) continue;
      seen.add(current);
      if (Array.isArray(current)) {
        if (current.length > 0) pending.push(current[0]);
        continue;
      }
      const map: JsonMap = { ...current };
      if (CONFIG_MARKER_KEYS.some((key) => Object.hasOwn(map, key))) return map;
      // Pushed in reverse, so "data" is searched to the bottom before "result".
      for (const key of [...CONFIG_WRAPPER_KEYS].reverse()) {
        if (Object.hasOwn(map, key)) pending.push(map[key]);
      }
    }
    return null;
  }

  /** The value of the first alias present in the map (even when null); null when none is. */
  private static _findValue(map: JsonMap, keys: string[]): unknown {
    for (const key of keys) {
      if (Object.hasOwn(map, key)) return map[key] ?? null;
    }
    return null;
  }

  /**
   * The trimmed text form of a value; null gives "".
   * JSON.parse reads the JSON real 5.0 as the number 5, so an id sent as 5.0 reads "5" here.
   */
  private static _parseString(value: unknown): string {
    if (value === null || value === undefined) return "";
    if (typeof value === "object") {
      try {
        return (JSON.stringify(value) ?? "").trim();
      } catch {
        return "";
      }
    }
    return String(value).trim();
  }

  /**
   * Integers as given, real numbers truncated toward zero, anything else read from its
   * text as a whole signed decimal integer; 0 when it does not read.
   * Results stay within the range a number holds exactly: larger reals are clamped,
   * larger texts do not read.
   */
  private static _parseInt(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return 0;
      const whole = Math.trunc(value);
      return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, whole)) || 0;
    }
    return parseWholeNumber(AdConfig._parseString(value));
  }

  /** Booleans and the words "true", "open", "on", "1" as given; otherwise any integer above 0 is on. */
  private static _parseStatus(value: unknown): number {
    if (typeof value === "boolean") return value ? 1 : 0;
    const word = AdConfig._parseString(value).toLowerCase();
    if (ON_WORDS.includes(word)) return 1;
    return AdConfig._parseInt(value) > 0 ? 1 : 0;
  }
}
