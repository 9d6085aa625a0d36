// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdConfig } from "../models/ad_config";
import { webHttp } from "../platform/http";
import { settings } from "../settings";
import { type FakePlatform, MemoryStorage, installFakePlatform } from "../testing/fake_platform";
import { LoopbackServer, nextFetchHeaders } from "../testing/loopback_server";
import { AdConfigService } from "./ad_config_service";

/**
 * Written out instead of taken from PrefKeys: a changed key there would cut installed apps off
 * from their stored record, and fails here.
 */
const CACHE_KEY = "ad_config_cache_key";
/**
 * Ten of the eleven stored keys. The body names no channel, so the channel in the parsed record
 * has to come from the app.
 */
const unlock3 = {
  status: 1,
  adId: "5123456",
  splashAd: "887000001",
  rewardAd: "946000001",
  feedAd: "",
  adNum: 3,
  versionStatus: 0,
  version: "83",
  versionNote: "新版本",
  pathUrl: "https://download.example/83.apk",
};
/**
 * Its adId differs from the one the server sends, so a single field tells whether a test got the
 * cached or the fresh record.
 */
const cached = new AdConfig({ status: 1, adId: "cached", rewardAd: "946", adNum: 2 });
const cachedText = JSON.stringify(cached.toJson());

let server: LoopbackServer;
let fake: FakePlatform;
/**
 * Read once while the module loads, before beforeEach points the setting at the loopback server,
 * so afterEach can put the real value back.
 */
const configHost = settings.configHost;

/**
 * Storage and console are fakes, but HTTP is the real client, so requests travel over a socket to
 * the loopback server. Calling it again within a test stands for another launch.
 */
function launch(storage = new MemoryStorage()): FakePlatform {
  fake = installFakePlatform(storage);
  fake.http = webHttp;
  return fake;
}

/**
 * Puts the text straight on the fake disk, as an earlier launch would have left it, without going
 * through the code under test.
 */
function withCache(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.disk.set(CACHE_KEY, cachedText);
  return storage;
}

beforeEach(async () => {
  server = await LoopbackServer.start();
  settings.configHost = server.origin;
});

afterEach(async () => {
  // Tests that fake the timers leave them so, also when they fail halfway; they are restored here
  // for the next test.
  vi.useRealTimers();
  settings.configHost = configHost;
  await server.close();
});

describe("fetchConfig", () => {
  it("asks for this build's channel, logs the body and stores exactly the eleven keys", async () => {
    launch();
    server.respond(200, "application/json; charset=utf-8", JSON.stringify(unlock3));
    const config = await new AdConfigService().fetchConfig();

    expect(server.seen.map((request) => request.url)).toEqual(["/api/get-json-file?channel_id=channel%2Ffb8003"]);
    expect(config.toJson()).toEqual({ ...unlock3, channel: "channel/fb8003" });
    // The keys line describes the body as received, before parsing, which is why channel is not in
    // it although the record has one.
    expect(fake.capturedConsole.lines).toEqual([
      `sp_ad=>getInfo raw: ${JSON.stringify(unlock3)}`,
      "sp_ad=>getInfo keys: [status, adId, splashAd, rewardAd, feedAd, adNum, versionStatus, version, versionNote, pathUrl]",
      "sp_ad=>parsed: versionStatus=0 version=83 pathUrl=https://download.example/83.apk",
    ]);
    const stored = JSON.parse(fake.storage.disk.get(CACHE_KEY) ?? "null");
    // Object.keys gives insertion order, so this pins the order of the stored keys as well as
    // their number.
    expect(Object.keys(stored)).toEqual([
      "status",
      "adId",
      "splashAd",
      "rewardAd",
      "feedAd",
      "adNum",
      "channel",
      "versionStatus",
      "version",
      "versionNote",
      "pathUrl",
    ]);
    expect(stored.channel).toBe("channel/fb8003");
  });

  it("parses a text body holding JSON like a decoded one and caches it", async () => {
    launch(withCache());
    // JSON inside JSON: data is itself a string to decode. Its loose values are normalised: "open"
    // becomes status 1, " 42 " loses its spaces and "1" becomes the number 1.
    const body = JSON.stringify({ data: JSON.stringify({ status: "open", appid: " 42 ", ad_num: "1" }) });
    server.respond(200, "text/plain", body);
    const config = await new AdConfigService().fetchConfig();

    expect([config.status, config.adId, config.adNum]).toEqual([1, "42", 1]);
    expect(fake.capturedConsole.lines.slice(0, 2)).toEqual([
      `sp_ad=>getInfo raw: ${body}`,
      "sp_ad=>getInfo keys: not a map",
    ]);
    // The cache receives the normalised record, not the body, and must parse back to the same
    // record on a later launch.
    expect(AdConfig.tryParse(fake.storage.disk.get(CACHE_KEY))?.toJson()).toEqual(config.toJson());
  });

  // These requests succeed, so both body lines are logged, but tryParse finds no record.
  // fetchConfig then skips the write and goes on to the cache without an exception.
  it.each([
    ["a map", '{"data":{"code":0},"result":null,"message":"ok"}', "[data, result, message]"],
    ["a list", "[1,2]", "not a map"],
    ["JSON null", "null", "not a map"],
    ["a number", "5", "not a map"],
  ])("keeps the cache, untouched, when the body is %s without configuration", async (_kind, body, keys) => {
    launch(withCache());
    server.respond(200, "application/json", body);
    const config = await new AdConfigService().fetchConfig();

    expect(config.toJson()).toEqual(cached.toJson());
    expect(fake.storage.disk.get(CACHE_KEY)).toBe(cachedText);
    expect(fake.capturedConsole.lines).toEqual([`sp_ad=>getInfo raw: ${body}`, `sp_ad=>getInfo keys: ${keys}`]);
  });

  it.each<[string, (server: LoopbackServer) => Promise<void> | void]>([
    ["the service answers 500", (s) => s.respond(500, "application/json", JSON.stringify(unlock3))],
    ["a JSON body does not decode", (s) => s.respond(200, "application/json", '{"status":1')],
    ["the connection is refused", (s) => s.close()],
    [
      "the host is plain http off the device",
      () => {
        settings.configHost = "http://config.example";
      },
    ],
  ])("answers the cache when %s, and the switched-off record on a first launch", async (_name, breakIt) => {
    await breakIt(server);
    launch(withCache());
    expect((await new AdConfigService().fetchConfig()).toJson()).toEqual(cached.toJson());
    // Each of these failures makes the request itself reject, before the first log call, so not
    // even the raw line appears.
    expect(fake.capturedConsole.lines).toEqual([]);

    // The same broken service with an empty store: nothing is left to fall back on but the
    // disabled record, and that one is not written to the cache.
    launch();
    expect(await new AdConfigService().fetchConfig()).toEqual(AdConfig.disabled("channel/fb8003"));
    expect(fake.storage.disk.has(CACHE_KEY)).toBe(false);
  });

  // Both bodies decode, but JSON.stringify fails on such depth and textForm answers with its
  // substitute text. Parsing goes on regardless: the wrappers are followed down to adId "deep",
  // while the lists hold no record and lead to the cache.
  it.each([
    ["lists", `${"[".repeat(10_000)}${"]".repeat(10_000)}`],
    ["wrappers", `${'{"data":'.repeat(10_000)}{"adId":"deep"}${"}".repeat(10_000)}`],
  ])("handles a body of 10,000 nested %s", async (kind, body) => {
    launch(withCache());
    server.respond(200, "application/json", body);
    const config = await new AdConfigService().fetchConfig();

    expect(config.adId).toBe(kind === "lists" ? "cached" : "deep");
    expect(fake.capturedConsole.lines[0]).toBe("sp_ad=>getInfo raw: (nested too deep to print)");
  });

  it("falls back to the cache when the service has not answered after 15 seconds", async () => {
    // Only these two functions are faked. The request uses real sockets, whose events must go on
    // arriving while the limit's clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    launch(withCache());
    server.answer = () => {};
    const arrived = server.nextRequest();
    let result: AdConfig | null = null;
    const done = new AdConfigService().fetchConfig().then((config) => {
      result = config;
    });
    // The clock may move only once the request is under way; advanced earlier, it could pass
    // before the limit's timer exists.
    await arrived;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(result).toEqual(cached);
  });

  it("falls back to the cache when the body never ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    launch(withCache());
    server.answer = (response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write('{"status":1,"adId":"never finished"');
    };
    // Asked for before the fetch starts, so the arrival of the headers cannot be overlooked.
    const headersRead = nextFetchHeaders();
    let result: AdConfig | null = null;
    const done = new AdConfigService().fetchConfig().then((config) => {
      result = config;
    });
    await headersRead;
    // No fake time has passed until the headers are in, so the body gets its own 20 seconds: still
    // pending at 19,999 ms, given up at 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(result).toEqual(cached);
  });

  it("answers the fresh record when the cache write fails", async () => {
    const storage = withCache();
    storage.failWrites = true;
    launch(storage);
    server.respond(200, "application/json", JSON.stringify(unlock3));
    const config = await new AdConfigService().fetchConfig();

    // Had setString rejected, the catch in fetchConfig would have led to the record with adId
    // "cached". The failed write must therefore end inside the preferences.
    expect(config.adId).toBe("5123456");
    expect(storage.disk.get(CACHE_KEY)).toBe(cachedText);
  });

  it("answers only once the cache write has ended", async () => {
    const storage = new MemoryStorage();
    // Bound before the spy takes its place, so the replacement can still do the real write once it
    // is let go.
    const write = storage.write.bind(storage);
    let writing!: () => void;
    const writeBegun = new Promise<void>((resolve) => {
      writing = resolve;
    });
    let endWrite!: () => void;
    const writeEnds = new Promise<void>((resolve) => {
      endWrite = resolve;
    });
    vi.spyOn(storage, "write").mockImplementation(async (key, text) => {
      writing();
      await writeEnds;
      await write(key, text);
    });
    launch(storage);
    server.respond(200, "application/json", JSON.stringify(unlock3));
    let answered = false;
    const done = new AdConfigService().fetchConfig().then(() => {
      answered = true;
    });
    await writeBegun;
    // Five turns of the event loop give an answer that does not wait for the write the chance to
    // show itself before the check.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);

    endWrite();
    await done;
    expect(AdConfig.tryParse(storage.disk.get(CACHE_KEY))?.adId).toBe("5123456");
  });

  it("answers the fresh record 3 s after a cache write that never ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const storage = withCache();
    let writeBegun!: () => void;
    const writing = new Promise<void>((resolve) => {
      writeBegun = resolve;
    });
    vi.spyOn(storage, "write").mockImplementation(() => {
      writeBegun();
      // This write neither succeeds nor fails, so only a time limit lets fetchConfig go on. At
      // 2,999 ms it still waits; at 3,000 it answers the fresh record, not the cached one.
      return new Promise<void>(() => undefined);
    });
    launch(storage);
    server.respond(200, "application/json", JSON.stringify(unlock3));
    let answered: string | null = null;
    void new AdConfigService().fetchConfig().then((config) => {
      answered = config.adId;
    });
    await writing;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(answered).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe("5123456");
  });

  // The store is opened before the try block, so this failure reaches the caller instead of ending
  // in the cache, and the request is not begun.
  it("fails, without a request, when the store cannot be opened", async () => {
    const storage = new MemoryStorage();
    storage.failLoad = true;
    launch(storage);
    server.respond(200, "application/json", JSON.stringify(unlock3));

    await expect(new AdConfigService().fetchConfig()).rejects.toThrow("store unavailable");
    expect(server.seen).toHaveLength(0);
  });

  it("answers the switched-off record when the cache holds no configuration", async () => {
    const storage = new MemoryStorage();
    // Text that does not decode counts as no record: tryParse gives nothing for it and the
    // disabled record takes over.
    storage.disk.set(CACHE_KEY, "{not json");
    launch(storage);
    server.respond(503, "text/plain", "busy");
    expect(await new AdConfigService().fetchConfig()).toEqual(AdConfig.disabled("channel/fb8003"));
  });

  it("cuts a huge body's log line but parses the whole body", async () => {
    launch();
    const body = JSON.stringify({ ...unlock3, versionNote: "长".repeat(5_000_000) });
    server.respond(200, "application/json", body);
    const config = await new AdConfigService().fetchConfig();

    expect(config.versionNote).toHaveLength(5_000_000);
    const line = `sp_ad=>getInfo raw: ${body}`;
    // The limit covers the whole line with its 20-character prefix, so 3,980 characters of the
    // body are kept. The note gives the count of what was cut.
    expect(fake.capturedConsole.lines[0]).toBe(`${line.slice(0, 4_000)}…(${line.length - 4_000} more characters)`);
  });
});
