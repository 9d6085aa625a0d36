import { type HttpClient, type HttpRequest, type HttpResponse, declaresJson } from "../platform/http";
import { isSafeRemoteAddress } from "./address_rules";

/** A request that did not end in a usable answer. Its text never holds the API key. */
export class HttpFailure extends Error {
  override name = "HttpFailure";
}

/**
 * The configuration document at `url`, asked for through `http`. An address that fails the https check
 * (plain http only on loopback) is never asked, so the key never travels in the clear or to a stray host.
 */
export async function fetchConfigDocument(
  http: HttpClient,
  url: string,
  apiKey: string,
  apiOrigin: string,
): Promise<unknown> {
  if (!isSafeRemoteAddress(url)) {
    throw new HttpFailure("the configuration host must use https: (plain http: only on a loopback host)");
  }
  return configDocument(await http.get(configRequest(url, apiKey, apiOrigin)));
}

/** The configuration document's GET to `url`: the service's four headers and its time limits. */
function configRequest(url: string, apiKey: string, apiOrigin: string): HttpRequest {
  return {
    url,
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json; charset=utf-8",
      "X-API-Key": apiKey,
      Referer: apiOrigin,
    },
    connectTimeoutMs: 15_000,
    // Bounds a response whose body never ends.
    totalTimeoutMs: 20_000,
  };
}

/**
 * The document in a response: the decoded JSON when the response declares JSON, else the body text.
 * An empty JSON body is no document at all (null). Fails on any status outside 200–299 and on a JSON body
 * that does not decode.
 */
function configDocument(response: HttpResponse): unknown {
  if (response.status < 200 || response.status > 299) {
    throw new HttpFailure(`the configuration service answered status ${response.status}`);
  }
  if (!declaresJson(response.contentType)) return response.body;
  if (response.body.trim() === "") return null;
  try {
    return JSON.parse(response.body);
  } catch {
    throw new HttpFailure("the configuration service sent JSON that does not decode");
  }
}
