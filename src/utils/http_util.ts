import { platform } from "../platform/binding";
import { settings } from "../settings";
import { fetchConfigDocument } from "./config_request";

/** The one HTTP client of the configuration service. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  /**
   * GET of the configuration document. Answers the decoded JSON when the response declares JSON,
   * else the body text; fails on any status outside 200–299 and on a JSON body that does not decode.
   */
  async get(query: Record<string, string>): Promise<unknown> {
    const search = Object.entries(query)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join("&");
    const url = `${settings.configHost}/api/get-json-file${search ? `?${search}` : ""}`;
    return fetchConfigDocument(platform().http, url, settings.apiKey, settings.apiOrigin);
  }
}
