// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webHttp } from "../platform/http";
import { settings } from "../settings";
import { installFakePlatform } from "../testing/fake_platform";
import { HttpFailure } from "./config_request";
import { HttpUtil } from "./http_util";
import { LoopbackServer, nextFetchHeaders } from "../testing/loopback_server";

let server: LoopbackServer;
/**
 * Read before any test changes it: `settings` is one shared object, and `afterEach` puts this
 * value back.
 */
const configHost = settings.configHost;

beforeEach(async () => {
  server = await LoopbackServer.start();
  settings.configHost = server.origin;
  // The platform is fake except for its HTTP client, so these tests send real requests to the
  // loopback server.
  installFakePlatform().http = webHttp;
});

afterEach(async () => {
  // Real timers return first, so neither the shutdown nor the next test waits on a stopped clock.
  vi.useRealTimers();
  settings.configHost = configHost;
  await server.close();
});

describe("HttpUtil.get", () => {
  it("sends one GET to /api/get-json-file with the four headers and the query encoded", async () => {
    server.respond(200, "application/json", "{}");
    await HttpUtil.instance.get({ channel_id: "channel/fb8003", "a b": "x&y=z" });
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request.method).toBe("GET");
    // The slash in the value becomes `%2F`, and the space in the name becomes `%20`, not `+`.
    expect(request.url).toBe("/api/get-json-file?channel_id=channel%2Ffb8003&a%20b=x%26y%3Dz");
    expect(request.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      "x-api-key": settings.apiKey,
      referer: settings.apiOrigin,
    });
    // The header check above compares the key with the setting itself and would pass for any
    // value; this line pins its form to 32 lowercase hex digits.
    expect(settings.apiKey).toMatch(/^[0-9a-f]{32}$/);
  });

  // The declared type decides, not the look of the body: `{"status":1}` sent as `text/plain` stays
  // a string. Types ending in `+json` count as JSON, letter case does not matter, and a blank JSON
  // body gives null. A null type sends no Content-Type header at all.
  it.each<[string | null, string, unknown]>([
    ["application/json", '{"status":1}', { status: 1 }],
    ["application/json; charset=utf-8", "[1,2]", [1, 2]],
    ["Application/JSON", '"text"', "text"],
    ["application/problem+json", "null", null],
    ["text/json", "5", 5],
    ["application/json", "", null],
    ["application/json", " \n", null],
    ["text/plain", '{"status":1}', '{"status":1}'],
    ["text/html", "<html></html>", "<html></html>"],
    [null, "plain", "plain"],
  ])("a body declared as %j is delivered decoded only when JSON", async (contentType, body, expected) => {
    server.respond(200, contentType, body);
    await expect(HttpUtil.instance.get({ channel_id: "c" })).resolves.toEqual(expected);
  });

  // As JSON between systems must be, and as the phone's HTTP reads it.
  it.each([
    ["application/json; charset=ISO-8859-1", '{"n":"更新"}'],
    ["application/json; charset=gbk", '\ufeff{"n":"更新"}'],
  ])("reads a body declared as %j as UTF-8", async (contentType, body) => {
    // The server writes the text as UTF-8 whatever charset it declares. The second body starts
    // with a byte order mark, which `JSON.parse` would reject, so it must be gone before decoding.
    server.respond(200, contentType, body);
    await expect(HttpUtil.instance.get({ channel_id: "c" })).resolves.toEqual({ n: "更新" });
  });

  it.each([200, 204, 299])("accepts status %i", async (status) => {
    server.respond(status, "text/plain", status === 204 ? "" : "ok");
    await expect(HttpUtil.instance.get({})).resolves.toBe(status === 204 ? "" : "ok");
  });

  it.each([300, 404, 500, 503])("fails on status %i", async (status) => {
    // The body is valid JSON, so only the status can be the cause of the failure.
    server.respond(status, "application/json", "{}");
    await expect(HttpUtil.instance.get({})).rejects.toThrow(`status ${status}`);
  });

  it("fails on a JSON body that does not decode", async () => {
    server.respond(200, "application/json", "{broken");
    await expect(HttpUtil.instance.get({})).rejects.toBeInstanceOf(HttpFailure);
  });

  it("does not follow a redirect", async () => {
    // A second server, so that a followed redirect would leave a trace in `target.seen`.
    const target = await LoopbackServer.start();
    server.answer = (response) => {
      response.statusCode = 302;
      response.setHeader("Location", `${target.origin}/elsewhere`);
      response.end();
    };
    await expect(HttpUtil.instance.get({})).rejects.toThrow();
    expect(target.seen).toHaveLength(0);
    await target.close();
  });

  it.each(["http://config.example", "ftp://127.0.0.1", "not an address"])(
    "sends nothing to the unsafe host %j",
    async (host) => {
      // Replaces the platform from `beforeEach`, so the real client is out and `FakeHttp` would
      // record any request.
      const fake = installFakePlatform();
      settings.configHost = host;
      // The message matters: `FakeHttp` also fails by default, with "no connection", so a bare
      // rejection would not prove that the address check stopped the call.
      await expect(HttpUtil.instance.get({ channel_id: "c" })).rejects.toThrow("must use https:");
      expect(fake.fakeHttp.requests).toHaveLength(0);
    },
  );

  it("never names the API key in a failure", async () => {
    const failures: unknown[] = [];
    server.respond(500, "text/plain", "");
    await HttpUtil.instance.get({}).catch((error) => failures.push(error));
    settings.configHost = "http://config.example";
    await HttpUtil.instance.get({}).catch((error) => failures.push(error));
    // Proves that both calls failed, one on the status and one on the address; with an empty list
    // the loop below would check nothing.
    expect(failures).toHaveLength(2);
    for (const failure of failures) expect(String(failure)).not.toContain(settings.apiKey);
  });

  it("fails when no response arrives within 15 seconds", async () => {
    // Only these two are faked, so the real network traffic and `setImmediate` go on while the
    // time limits stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.answer = () => {};
    // Asked for before the request is sent, so its arrival cannot be missed.
    const arrived = server.nextRequest();
    // Both endings become a string at once, so a rejection that comes while the clock is being
    // moved is already handled.
    const outcome = HttpUtil.instance.get({}).then(
      () => "answered",
      (error: Error) => error.message,
    );
    await arrived;
    await vi.advanceTimersByTimeAsync(14_999);
    // `outcome` stands first and wins the race if it has settled; otherwise "pending" does. One
    // millisecond before the limit the request must still be open.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("no response within 15000 ms");
  });

  it("fails when the body has not ended 20 seconds after the request began", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.answer = (response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      // Headers and a first piece of the body arrive but the response is never ended, so only the
      // total limit can stop it.
      response.write('{"status":1,');
    };
    // Must come before the request, because it swaps `fetch` for the next call only.
    const headersRead = nextFetchHeaders();
    const outcome = HttpUtil.instance.get({}).then(
      () => "answered",
      (error: Error) => error.message,
    );
    await headersRead;
    // The faked clock has not moved since the request began, so this counts from its start. It
    // also passes 15,000 ms without a failure: that limit no longer applies once the headers are
    // in.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("request not finished within 20000 ms");
  });
});
