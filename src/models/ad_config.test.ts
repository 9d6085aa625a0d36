/*
 * Pins down how AdConfig turns loosely shaped input into a fixed record. tryParse first searches
 * maps, lists and JSON text for the map that holds the configuration and answers null if it finds
 * none; fromJson skips that search and reads the fields of a given map through their aliases. The
 * tables cover the alias order, the conversion of values, the search order, the cache form and the
 * getters. The last group feeds generated, very deep and throwing input to tryParse, which has to
 * answer with a record or null. Expected channels are literals equal to CHANNEL_ID in
 * src/channels.ts, so a change there has to be carried over here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AdConfig, type AdConfigFields } from "./ad_config";

const parse = (value: unknown) => AdConfig.tryParse(value);
/**
 * Reads one field without the search. That lets the alias table send a key such as ad_status on
 * its own, which tryParse would not accept as a configuration.
 */
const field = <K extends keyof AdConfigFields>(map: Record<string, unknown>, key: K) => AdConfig.fromJson(map)[key];

describe("alias table", () => {
  // Each row holds the field, the key sent, the value sent and the value expected. Aliases of the
  // text fields carry different values, so a mixed-up key shows in the failure.
  it.each<[keyof AdConfigFields, string, unknown, unknown]>([
    ["status", "status", 1, 1],
    ["status", "ad_status", 1, 1],
    ["status", "state", "on", 1],
    ["status", "open", true, 1],
    ["status", "show", "1", 1],
    ["adId", "adId", "5123456", "5123456"],
    ["adId", "appId", "a", "a"],
    ["adId", "app_id", "b", "b"],
    ["adId", "appid", "c", "c"],
    ["splashAd", "splashAd", "s1", "s1"],
    ["splashAd", "splash_ad", "s2", "s2"],
    ["splashAd", "splashid", "s3", "s3"],
    ["splashAd", "splash_id", "s4", "s4"],
    ["rewardAd", "rewardAd", "r1", "r1"],
    ["rewardAd", "reward_ad", "r2", "r2"],
    ["rewardAd", "rewardid", "r3", "r3"],
    ["rewardAd", "reward_id", "r4", "r4"],
    ["rewardAd", "videoAd", "r5", "r5"],
    ["feedAd", "feedAd", "f1", "f1"],
    ["feedAd", "feed_ad", "f2", "f2"],
    ["feedAd", "feedid", "f3", "f3"],
    ["feedAd", "feed_id", "f4", "f4"],
    ["feedAd", "nativeAd", "f5", "f5"],
    ["adNum", "adNum", 3, 3],
    ["adNum", "ad_num", "4", 4],
    ["adNum", "adnum", 5, 5],
    ["adNum", "count", 6, 6],
    ["adNum", "num", 7, 7],
    ["versionStatus", "versionStatus", 1, 1],
    ["versionStatus", "version_status", "2", 2],
    ["version", "version", 83, "83"],
    ["versionNote", "versionNote", "n1", "n1"],
    ["versionNote", "version_note", "n2", "n2"],
    ["pathUrl", "pathUrl", "https://a", "https://a"],
    ["pathUrl", "path_url", "https://b", "https://b"],
    ["pathUrl", "downloadUrl", "https://c", "https://c"],
    ["pathUrl", "download_url", "https://d", "https://d"],
  ])("%s is read from %j", (name, key, sent, expected) => {
    expect(field({ [key]: sent }, name)).toBe(expected);
  });

  // Presence decides, not usefulness: a null status still hides ad_status 1 and gives 0. The order
  // of the aliases counts, not the order of keys in the map, so app_id beats appid although appid
  // is written first.
  it.each<[keyof AdConfigFields, Record<string, unknown>, unknown]>([
    ["status", { status: null, ad_status: 1 }, 0],
    ["status", { ad_status: 0, state: 1 }, 0],
    ["adId", { adId: null, appId: "x" }, ""],
    ["adId", { appid: "late", app_id: "early" }, "early"],
    ["rewardAd", { videoAd: "v", reward_id: "r" }, "r"],
    ["adNum", { num: 9, count: 2 }, 2],
    ["pathUrl", { download_url: "d", pathUrl: "p" }, "p"],
  ])("the first alias present decides %s in %j", (name, map, expected) => {
    expect(field(map, name)).toBe(expected);
  });

  it("never takes the channel from the document", () => {
    expect(AdConfig.fromJson({ status: 1, channel: "channel/other" }).channel).toBe("channel/fb8003");
  });

  // An empty map through fromJson equals the switched-off record, whereas tryParse answers null
  // for a map without a marker key.
  it("gives every missing field its neutral value", () => {
    expect(AdConfig.fromJson({}).toJson()).toEqual(AdConfig.disabled("channel/fb8003").toJson());
  });
});

describe("conversions", () => {
  // Text is trimmed, null becomes empty, and lists or maps are written out as compact JSON instead
  // of being dropped.
  it.each<[unknown, string]>([
    [null, ""],
    ["  887000001 ", "887000001"],
    [5123456, "5123456"],
    [5.5, "5.5"],
    // JSON.parse reads the real 5.0 as the number 5, so its fraction is gone here.
    [JSON.parse("5.0"), "5"],
    [true, "true"],
    [false, "false"],
    [["a", 1], '["a",1]'],
    [{ k: "v" }, '{"k":"v"}'],
  ])("text of %j is %j", (sent, expected) => {
    expect(AdConfig.fromJson({ adId: sent }).adId).toBe(expected);
  });

  // Numbers are cut towards zero and clamped to the safe integer range, so 2.9 gives 2 and 1e300
  // gives MAX_SAFE_INTEGER. Text has to be a whole integer: "2.9" and the twenty-digit text both
  // give 0. toBe tells -0 from 0, so "-0" has to come out as plain 0.
  it.each<[unknown, number]>([
    [null, 0],
    [3, 3],
    ["3", 3],
    [" 3 ", 3],
    ["+3", 3],
    ["-2", -2],
    [2.9, 2],
    [-2.9, -2],
    ["2.9", 0],
    ["abc", 0],
    ["", 0],
    ["3a", 0],
    [true, 0],
    [[3], 0],
    ["99999999999999999999", 0],
    [1e300, Number.MAX_SAFE_INTEGER],
    [-1e300, -Number.MAX_SAFE_INTEGER],
    ["-0", 0],
  ])("integer of %j is %j", (sent, expected) => {
    expect(AdConfig.fromJson({ adNum: sent }).adNum).toBe(expected);
  });

  // The result is 0 or 1. Numbers are cut to an integer first and count as on when above zero: 1.5
  // becomes 1 and is on, 0.5 becomes 0 and is off. Of the words, true, open and on switch it on,
  // with case and outer spaces ignored; "yes" does not.
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    ["true", 1],
    ["TRUE", 1],
    ["open", 1],
    [" On ", 1],
    ["1", 1],
    [1, 1],
    ["2", 1],
    [2, 1],
    [1.5, 1],
    [0.5, 0],
    ["-1", 0],
    [0, 0],
    ["off", 0],
    ["yes", 0],
    [null, 0],
    ["", 0],
  ])("status of %j is %j", (sent, expected) => {
    expect(AdConfig.fromJson({ status: sent }).status).toBe(expected);
  });
});

describe("locating the configuration", () => {
  // The last column is the adId of the map that was found, or null if the search found nothing. An
  // empty string there means a configuration was found but has no adId, as when status sits beside
  // data. Wrappers are tried in the order data, result, config, ads, each to the bottom before the
  // next, and a list offers just its first element.
  it.each<[string, unknown, string | null]>([
    ["a configuration map itself", { adId: "top" }, "top"],
    ["each marker key alone", { appId: "marked" }, "marked"],
    ["a marker with a null value", { version: null, app_id: "n" }, "n"],
    ["data before config", { config: { adId: "c" }, data: { adId: "d" } }, "d"],
    ["result before config", { config: { adId: "c" }, result: { adId: "r" } }, "r"],
    ["config before ads", { ads: { adId: "a" }, config: { adId: "c" } }, "c"],
    ["ads as the last wrapper", { ads: { adId: "a" } }, "a"],
    ["a null data lets the search go on", { data: null, config: { adId: "c" } }, "c"],
    ["a data without configuration lets the search go on", { data: { x: 1 }, result: { adId: "r" } }, "r"],
    ["data searched to the bottom first", { data: { result: { adId: "deep" } }, config: { adId: "c" } }, "deep"],
    ["undecodable text under data", { data: "{oops", ads: { adId: "a" } }, "a"],
    ["a marker wins over wrappers", { status: 1, data: { adId: "inner" } }, ""],
    ["the first element of a list", [{ adId: "first" }, { adId: "second" }], "first"],
    ["a list inside a wrapper", { data: [{ appId: "l" }] }, "l"],
    ["a text holding JSON", '  {"adId":"t"} ', "t"],
    ["a text holding a text holding JSON", JSON.stringify(JSON.stringify({ adId: "tt" })), "tt"],
    ["secondary aliases beside a marker", { appId: "x", ad_status: 1 }, "x"],
    ["only secondary aliases", { ad_status: 1, app_id: "x" }, null],
    ["the first list element without configuration", [{ x: 1 }, { adId: "second" }], null],
    ["an empty list", [], null],
    ["empty text", "", null],
    ["blank text", "   ", null],
    ['the text "null"', "null", null],
    ["undecodable text", "<html>", null],
    ["nothing", null, null],
    ["undefined", undefined, null],
    ["a number", 5, null],
    ["a boolean", true, null],
    ["a wrapper holding a number", { data: 1 }, null],
  ])("%s", (_name, value, adId) => {
    const config = parse(value);
    if (adId === null) expect(config).toBeNull();
    else expect(config?.adId).toBe(adId);
  });

  it.each(["status", "adId", "appId", "rewardAd", "versionStatus", "version", "pathUrl"])(
    "%j alone, even null, marks a map as the configuration ahead of its wrappers",
    (marker) => {
      // If the search went into data despite the marker, the answer would be "inner"; the empty
      // adId proves that it stopped at the outer map.
      expect(parse({ [marker]: null, data: { adId: "inner" } })?.adId).toBe("");
    },
  );

  it("reads a JSON text body whose data is again JSON text, with aliases and padded digits", () => {
    // The body needs two decodings: the outer text gives a map whose code key is no marker, then
    // the text under data gives the configuration.
    const body = JSON.stringify({ code: 0, data: JSON.stringify({ status: "open", appid: " 5123456 " }) });
    const config = parse(body);
    expect(config?.status).toBe(1);
    expect(config?.adId).toBe("5123456");
  });

  it("does not loop on an object that contains itself", () => {
    const loop: Record<string, unknown> = {};
    // The search enters data first and meets the same object again. It has to abandon that branch
    // and still go on to result, so giving up with null would fail too.
    loop.data = loop;
    loop.result = { adId: "after the loop" };
    expect(parse(loop)?.adId).toBe("after the loop");
  });
});

describe("cache form", () => {
  // Each field differs from its neutral value, so one lost on the way to the cache and back shows
  // up. The channel differs from this build's on purpose.
  const full = new AdConfig({
    status: 1,
    adId: "5123456",
    splashAd: "887000001",
    rewardAd: "946000001",
    feedAd: "946000002",
    adNum: 3,
    channel: "channel/qsios",
    versionStatus: 1,
    version: "83",
    versionNote: "修复若干问题",
    pathUrl: "https://download.example/qingshi-83.apk",
  });

  it("has exactly the eleven keys in order, integers as numbers", () => {
    // Comparing the key list as an array also checks the order, which toEqual on two objects would
    // ignore.
    expect(Object.keys(full.toJson())).toEqual([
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
    expect(JSON.stringify(full.toJson())).toContain('"status":1,');
    expect(JSON.stringify(full.toJson())).toContain('"adNum":3,');
  });

  it.each([
    ["a full record", full],
    ["the switched-off record", AdConfig.disabled("channel/qsios")],
    ["a negative unlock count", full.copyWith({ status: 0, adNum: -1 })],
  ])("round-trips %s, with the channel becoming this build's", (_name, config) => {
    // The way back goes through tryParse on text, so the cache form has to be recognised as a
    // configuration, even when switched off with empty fields.
    const back = parse(JSON.stringify(config.toJson()));
    expect(back?.toJson()).toEqual({ ...config.toJson(), channel: "channel/fb8003" });
  });

  it("copies with changes and leaves the original alone", () => {
    const changed = full.copyWith({ status: 0, adId: "887413689" });
    expect([changed.status, changed.adId, changed.rewardAd]).toEqual([0, "887413689", "946000001"]);
    expect([full.status, full.adId]).toEqual([1, "5123456"]);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});

describe("getters", () => {
  // The five booleans follow the order isEnabled, hasSplashAd, hasRewardAd, requiresUnlock,
  // hasUpdate. Ads need status exactly 1 and an adId; a record built directly with status 2 is
  // off, although parsing a 2 gives 1. requiresUnlock also needs a reward slot and an adNum above
  // 0, while hasUpdate does not depend on the ads being on.
  it.each<[string, Partial<AdConfigFields>, [boolean, boolean, boolean, boolean, boolean]]>([
    ["all set", { status: 1, adId: "a", splashAd: "s", rewardAd: "r", adNum: 3 }, [true, true, true, true, false]],
    [
      "status off",
      { status: 0, adId: "a", splashAd: "s", rewardAd: "r", adNum: 3 },
      [false, false, false, false, false],
    ],
    ["status 2", { status: 2, adId: "a", splashAd: "s", rewardAd: "r", adNum: 3 }, [false, false, false, false, false]],
    ["no app id", { status: 1, splashAd: "s", rewardAd: "r", adNum: 3 }, [false, false, false, false, false]],
    ["no splash", { status: 1, adId: "a", rewardAd: "r", adNum: 1 }, [true, false, true, true, false]],
    ["unlock count 0", { status: 1, adId: "a", rewardAd: "r", adNum: 0 }, [true, false, true, false, false]],
    ["unlock count negative", { status: 1, adId: "a", rewardAd: "r", adNum: -2 }, [true, false, true, false, false]],
    ["count without reward slot", { status: 1, adId: "a", adNum: 3 }, [true, false, false, false, false]],
    ["update while ads are off", { version: "83", pathUrl: "https://x" }, [false, false, false, false, true]],
    ["version without address", { version: "83" }, [false, false, false, false, false]],
  ])("%s", (_name, fields, expected) => {
    const c = new AdConfig(fields);
    expect([c.isEnabled, c.hasSplashAd, c.hasRewardAd, c.requiresUnlock, c.hasUpdate]).toEqual(expected);
  });
});

describe("tryParse never throws", () => {
  // Serves as a fast-check predicate: a false answer fails the property, and so does an exception,
  // which is how a throw is caught.
  const answersRecordOrNull = (value: unknown) => {
    const result = AdConfig.tryParse(value);
    return result === null || result instanceof AdConfig;
  };

  it("for arbitrary JSON values, also as text", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => answersRecordOrNull(value) && answersRecordOrNull(JSON.stringify(value))),
    );
  });

  it("for arbitrary texts", () => {
    fc.assert(fc.property(fc.string({ unit: "grapheme" }), answersRecordOrNull));
    fc.assert(fc.property(fc.json(), answersRecordOrNull));
  });

  it("for arbitrary wrapper trees with configuration keys in them", () => {
    // Mixes wrapper names, marker keys, the secondary alias ad_status and the unrelated x, so that
    // random trees often reach the search and the conversions.
    const key = fc.constantFrom("data", "result", "config", "ads", "status", "adId", "ad_status", "adNum", "x");
    const leaf = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom("open", " 5 ", "2.9", "[]", "{}"));
    // A node may hold further nodes, and the last choice turns a subtree into JSON text, so maps,
    // lists and encoded text nest in each other. The small depth size keeps the trees from growing
    // without bound.
    const tree = fc.letrec<{ node: unknown }>((tie) => ({
      node: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        leaf,
        fc.array(tie("node"), { maxLength: 3 }),
        fc.dictionary(key, tie("node"), { maxKeys: 4 }),
        tie("node").map((inner) => JSON.stringify(inner) ?? ""),
      ),
    })).node;
    fc.assert(fc.property(tree, answersRecordOrNull));
  });

  // CPU work only, hence its own limit: about 2 s alone, over 30 s beside the rest of the suite on
  // a busy machine.
  it.each([10_000, 100_000])(
    "for %i levels of wrappers and lists, as values and as text",
    (depth) => {
      fc.assert(
        fc.property(
          fc.array(fc.constantFrom("data", "result", "config", "ads", "list"), { minLength: depth, maxLength: depth }),
          fc.boolean(),
          (path, withConfig) => {
            const inner = withConfig ? { adId: "deep" } : { nothing: 1 };
            let value: unknown = inner;
            let open = "";
            let close = "";
            // Wraps from the inside out, building the value and its text side by side. The path
            // data, list gives [{"data":inner}], with open as [{"data": and close as }].
            for (const step of path) {
              value = step === "list" ? [value] : { [step]: value };
              open = step === "list" ? `[${open}` : `{"${step}":${open}`;
              close = step === "list" ? `${close}]` : `${close}}`;
            }
            // Only the small inner map goes through JSON.stringify; running it on the whole value
            // could exhaust the stack at these depths.
            const text = open + JSON.stringify(inner) + close;
            // Without a configuration tryParse answers null, which the optional chaining below
            // turns into undefined.
            const expected = withConfig ? "deep" : undefined;
            return AdConfig.tryParse(value)?.adId === expected && AdConfig.tryParse(text)?.adId === expected;
          },
        ),
        { numRuns: 5 },
      );
    },
    180_000,
  );

  it("for JSON text within JSON text, as deep as a body can hold", () => {
    // Each level escapes the one inside, so the text doubles: 16 levels is already megabytes.
    let text = JSON.stringify({ appId: "innermost" });
    // Even levels put the text under data and odd ones into a list, so the search has to decode
    // again at each level and pass through both kinds of container.
    for (let level = 0; level < 16; level += 1) text = JSON.stringify(level % 2 === 0 ? { data: text } : [text]);
    expect(AdConfig.tryParse(text)?.adId).toBe("innermost");
  });

  it("for a field value nested too deep to write out as text", () => {
    const deep = JSON.parse(`${"[".repeat(10_000)}${"]".repeat(10_000)}`);
    // A list is normally written out as JSON text for adId. Where that fails, the field falls back
    // to empty and the record survives, since the adId key still marks the map.
    expect(AdConfig.tryParse({ adId: deep, adNum: deep })?.toJson()).toMatchObject({ adId: "", adNum: 0 });
  });

  it("for objects whose properties throw", () => {
    // The getter throws as soon as the search reads data, and the answer has to be null instead of
    // the error.
    const hostile = {
      get data(): unknown {
        throw new Error("boom");
      },
    };
    expect(AdConfig.tryParse(hostile)).toBeNull();
  });
});
