import { type HttpRequest, type HttpResponse, declaresJson } from "../platform/http";

/** A request that did not end in a usable answer. Its text never holds the API key. */
export class HttpFailure extends Error {
  override name = "HttpFailure";
}

/** The configuration document's GET to `url`: the service's four headers and its time limits. */
export function configRequest(url: string, apiKey: string, apiOrigin: string): HttpRequest {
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
 * Fails on any status outside 200–299 and on a JSON body that does not decode.
 */
export function configDocument(response: HttpResponse): unknown {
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
