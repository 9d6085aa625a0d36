/*
 * Feeds the native HTTP client made-up bridge answers and checks the status, content type and text
 * it hands on. `native` is shared by the tests: each sets `response` before its call, and the
 * mocked plugin notes the options it was given in `requests`.
 */
import { expect, it, vi } from "vitest";

// The native HTTP stack's answer, as the bridge hands it over.
const native = vi.hoisted(() => ({
  requests: [] as unknown[],
  response: {} as Record<string, unknown> | Promise<never>,
}));

vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    get: async (options: unknown) => {
      native.requests.push(options);
      return native.response;
    },
  },
}));

const { nativeHttp } = await import("./http");

const request = {
  url: "https://config.example.invalid/api/get-json-file?channel_id=channel%2Ffb8003",
  headers: { Accept: "application/json", "X-API-Key": "key" },
  connectTimeoutMs: 15_000,
  totalTimeoutMs: 20_000,
};

/**
 * The server's text for the first case: `data` holds JSON as a string, so its inner quotes must
 * come back escaped when the decoded object is written out again.
 */
const configBody = '{"code":0,"data":"{\\"ad_status\\":\\"open\\"}"}';

// The declared type counts as much as the data: `hello` gets its quotes back under
// application/json, since it does not parse bare, and stays unchanged under text/plain.
// `{"code":0}` parses as it stands, so no quotes are added.
it.each([
  ["a decoded JSON object", { code: 0, data: '{"ad_status":"open"}' }, "application/json", configBody],
  ["a decoded JSON number", 7, "application/json", "7"],
  ["a JSON null", null, "application/json; charset=utf-8", "null"],
  // Android: the outer quotes cut off, the escapes left in.
  ["a JSON string cut out of its quotes", '{\\"code\\":0}', "application/json", '"{\\"code\\":0}"'],
  ["a JSON string of plain words cut out of its quotes", "hello", "application/json", '"hello"'],
  // iOS: the string decoded whole.
  ["a decoded JSON string holding JSON", '{"code":0}', "application/json", '{"code":0}'],
  ["an empty JSON body", "", "application/json", ""],
  ["plain text", "hello", "text/plain", "hello"],
  ["an HTML page", "<html>502</html>", "text/html", "<html>502</html>"],
])("hands on %s as the text the server sent", async (_case, data, contentType, body) => {
  native.response = { status: 200, headers: { "Content-Type": contentType }, data };
  await expect(nativeHttp.get(request)).resolves.toEqual({ status: 200, contentType, body });
});

it("sends the headers as given, bounds the connection and follows no redirect", async () => {
  // The cases above have left their requests in the shared list.
  native.requests.length = 0;
  native.response = { status: 302, headers: {}, data: "" };
  await expect(nativeHttp.get(request)).resolves.toEqual({ status: 302, contentType: "", body: "" });
  expect(native.requests).toEqual([
    {
      url: request.url,
      headers: request.headers,
      connectTimeout: 15_000,
      responseType: "text",
      disableRedirects: true,
    },
  ]);
});

it("gives up on an answer that has not come within the whole bound", async () => {
  vi.useFakeTimers();
  try {
    // Never settles, so the time limit alone can end the call: still pending at 19,999 ms, failed
    // at 20,000.
    native.response = new Promise<never>(() => undefined);
    let outcome: unknown = "pending";
    nativeHttp.get(request).then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = String(error)),
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("HttpTimeoutError: request not finished within 20000 ms");
  } finally {
    vi.useRealTimers();
  }
});
