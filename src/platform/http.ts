import { CapacitorHttp } from "@capacitor/core";
import { withinLimit } from "./within_limit";

/** One GET request: full address, headers, and how long it may take. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  /** Until the response headers have arrived. */
  connectTimeoutMs: number;
  /** For the whole exchange, body included. */
  totalTimeoutMs: number;
}

/** A response as received: status, declared content type, body as text. */
export interface HttpResponse {
  status: number;
  contentType: string;
  body: string;
}

export interface HttpClient {
  /**
   * Fails on no connection or a time-out, and in a browser on a redirect; any other received status is
   * answered, a native 3xx included. A redirect is never followed.
   */
  get(request: HttpRequest): Promise<HttpResponse>;
}

const JSON_CONTENT_TYPE = /^(application|text)\/([\w.-]+\+)?json$/;

/** Whether a Content-Type header declares JSON ("application/json", "…+json", "text/json"). */
export function declaresJson(contentType: string): boolean {
  return JSON_CONTENT_TYPE.test(contentType.split(";")[0].trim().toLowerCase());
}

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
}

/** fetch: the browser drops "Referer" from script-set headers and sends its own. */
export const webHttp: HttpClient = {
  async get({ url, headers, connectTimeoutMs, totalTimeoutMs }) {
    const controller = new AbortController();
    const connectTimer = setTimeout(
      () => controller.abort(new HttpTimeoutError(`no response within ${connectTimeoutMs} ms`)),
      connectTimeoutMs,
    );
    const totalTimer = setTimeout(
      () => controller.abort(new HttpTimeoutError(`request not finished within ${totalTimeoutMs} ms`)),
      totalTimeoutMs,
    );
    try {
      const response = await fetch(url, {
        method: "GET",
        headers,
        signal: controller.signal,
        // A redirect could lead the request, key included, off the checked address.
        redirect: "error",
        credentials: "omit",
        cache: "no-store",
      });
      clearTimeout(connectTimer);
      const body = await response.text();
      return { status: response.status, contentType: response.headers.get("content-type") ?? "", body };
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
    }
  },
};

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? "" : headers[key];
}

/** The native HTTP stack, which sends every header as given, "Referer" included. */
export const nativeHttp: HttpClient = {
  async get({ url, headers, connectTimeoutMs, totalTimeoutMs }) {
    const response = await withinLimit(
      CapacitorHttp.get({
        url,
        headers,
        connectTimeout: connectTimeoutMs,
        responseType: "text",
        disableRedirects: true,
      }),
      totalTimeoutMs,
      new HttpTimeoutError(`request not finished within ${totalTimeoutMs} ms`),
    );
    const contentType = headerValue(response.headers ?? {}, "content-type");
    return { status: response.status, contentType, body: nativeBodyText(response.data, contentType) };
  },
};

/**
 * The native side decodes a JSON body itself; this hands it on as text again. For a body that is one JSON
 * string, Android only cuts off the quotes and leaves the escapes in, which no longer decodes: the quotes
 * go back on. A string that decodes as it is (the whole string decoded, as iOS gives it) stays as it is.
 */
function nativeBodyText(data: unknown, contentType: string): string {
  if (typeof data !== "string") return JSON.stringify(data) ?? "";
  if (data === "" || !declaresJson(contentType) || decodes(data)) return data;
  const quoted = `"${data}"`;
  return decodes(quoted) ? quoted : data;
}

function decodes(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
