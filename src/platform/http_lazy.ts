import type { HttpClient } from "./http";

/** The HTTP client, fetched on the first request: the first screen sends none. */
export function lazyHttp(pick: (module: typeof import("./http")) => HttpClient): HttpClient {
  let client: Promise<HttpClient> | null = null;
  return {
    async get(request) {
      client ??= import("./http").then(pick);
      return (await client).get(request);
    },
  };
}
