import { platform } from "../platform/binding";
import { declaresJson } from "../platform/http";
import { settings } from "../settings";
import { isSafeRemoteAddress } from "../settings_check";

/** A request that did not end in a usable answer. Its text never holds the API key. */
export class HttpFailure extends Error {
  override name = "HttpFailure";
}

/** The fixed options of the configuration service's client. */
interface ConfiguredClient {
  headers: Record<string, string>;
  connectTimeoutMs: number;
  /** Bounds a response whose body never ends. */
  totalTimeoutMs: number;
}

/** The one HTTP client of the configuration service. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;
  private readonly _client: ConfiguredClient;

  private constructor(client: ConfiguredClient) {
    this._client = client;
  }

  static get instance(): HttpUtil {
    HttpUtil._instance ??= HttpUtil._internal();
    return HttpUtil._instance;
  }

  private static _internal(): HttpUtil {
    return new HttpUtil({
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
        "X-API-Key": settings.apiKey,
        Referer: settings.apiOrigin,
      },
      connectTimeoutMs: 15_000,
      totalTimeoutMs: 20_000,
    });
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
    // Checked where it is used, so the key never travels in the clear or to a stray address.
    if (!isSafeRemoteAddress(url)) throw new HttpFailure("the configuration host must use https:");
    const { headers, connectTimeoutMs, totalTimeoutMs } = this._client;
    const response = await platform().http.get({ url, headers, connectTimeoutMs, totalTimeoutMs });
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(`the configuration service answered status ${response.status}`);
    }
    if (!declaresJson(response.contentType)) return response.body;
    try {
      return JSON.parse(response.body);
    } catch {
      throw new HttpFailure("the configuration service sent JSON that does not decode");
    }
  }
}
