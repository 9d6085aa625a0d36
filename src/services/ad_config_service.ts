import { CHANNEL_ID } from "../channels";
import { AdConfig } from "../models/ad_config";
import { platform } from "../platform/binding";
import { settings } from "../settings";
import { HttpUtil } from "../utils/http_util";
import { PrefKeys } from "../utils/sp_utils";

/** Longer log lines are cut here: a phone's log drops or splits huge lines anyway. */
const LOG_LINE_LIMIT = 4_000;

function clip(text: string): string {
  if (text.length <= LOG_LINE_LIMIT) return text;
  return `${text.slice(0, LOG_LINE_LIMIT)}…(${text.length - LOG_LINE_LIMIT} more characters)`;
}

/** A service may quote the request in its answer; the key it was sent never reaches the log. */
function withoutApiKey(text: string): string {
  return settings.apiKey === "" ? text : text.replaceAll(settings.apiKey, "(API key)");
}

function textForm(body: unknown): string {
  if (typeof body === "string") return body;
  if (typeof body !== "object" || body === null) return String(body);
  try {
    return JSON.stringify(body);
  } catch {
    return "(nested too deep to print)";
  }
}

function keyList(body: unknown): string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "not a map";
  return `[${Object.keys(body).join(", ")}]`;
}

/** Fetches the remote configuration once per launch, with the device cache as fallback. */
export class AdConfigService {
  /**
   * The fresh record, else the cached one, else the switched-off one. Fails only when the store cannot
   * be opened: without it there is no cache to fall back on either.
   */
  async fetchConfig(): Promise<AdConfig> {
    const prefs = await platform().preferences.load();
    const log = (line: string) => platform().console.log(clip(withoutApiKey(line)));
    try {
      const body = await HttpUtil.instance.get({ channel_id: CHANNEL_ID });
      log(`sp_ad=>getInfo raw: ${textForm(body)}`);
      log(`sp_ad=>getInfo keys: ${keyList(body)}`);
      const config = AdConfig.tryParse(body);
      if (config) {
        log(`sp_ad=>parsed: versionStatus=${config.versionStatus} version=${config.version} pathUrl=${config.pathUrl}`);
        // A failed write only costs the next launch its fallback; this launch keeps the fresh record.
        await prefs.setString(PrefKeys.adConfigCache, JSON.stringify(config.toJson()));
        return config;
      }
    } catch {
      // Any failure of the request ends in the cache, without a message.
    }
    return AdConfig.tryParse(prefs.getString(PrefKeys.adConfigCache)) ?? AdConfig.disabled(CHANNEL_ID);
  }
}
