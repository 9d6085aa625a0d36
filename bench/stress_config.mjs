// Faults of the configuration service, each with and without a cached configuration.
import { seconds, verdict } from "./stress_app.mjs";
import { configDocument, respond, respondJson } from "./stress_server.mjs";

const CACHE_KEY = "ad_config_cache_key";

/** What the service sends when it works: ads on, rewarded videos, no splash, no unlock. */
export const FRESH = configDocument({ status: 1, adId: "5100001", rewardAd: "946100001" });

/** The cache form of a record, as the app stores it. */
export function cacheForm(document) {
  const { status, adId, splashAd, rewardAd, feedAd, adNum, versionStatus, version, versionNote, pathUrl } = document;
  return JSON.stringify({
    status,
    adId,
    splashAd,
    rewardAd,
    feedAd,
    adNum,
    channel: "channel/fb8003",
    versionStatus,
    version,
    versionNote,
    pathUrl,
  });
}

/** An earlier launch's record: ads on and an unlock of two videos, so its use shows on screen. */
const CACHED = cacheForm({ ...FRESH, adId: "5200002", rewardAd: "946200002", adNum: 2 });

function nested(depth, inner, wrap) {
  let text = inner;
  for (let i = 0; i < depth; i++) text = wrap(text);
  return text;
}

const HTML_ERROR = "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>";

/** [name, how the endpoint answers, whether the fresh record is expected (else the fallback)] */
const FAULTS = [
  ["connection refused", { refuse: true }, false],
  // The browser itself tries a reset request once more on a new connection.
  ["connection reset before any answer", { answer: (request) => request.socket.destroy(), maxRequests: 2 }, false],
  ["404", { answer: respond(404, "application/json", '{"error":"not found"}') }, false],
  ["500", { answer: respond(500, "text/plain", "Internal Server Error") }, false],
  ["401", { answer: respond(401, "application/json; charset=utf-8", '{"error":"unauthorized"}') }, false],
  ["no answer at all (clock past 15 s)", { answer: () => undefined, minMs: 15_000 }, false],
  [
    "headers, then a body that never ends",
    {
      answer: (_request, response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write('{"status":1,"adId":"5100001","data":[');
      },
      minMs: 20_000,
    },
    false,
  ],
  ["5 MB body", { answer: respondJson({ ...FRESH, padding: "x".repeat(5 * 1024 * 1024) }) }, true],
  [
    "5 MB of release notes, more than the cache holds",
    {
      answer: respondJson({
        ...FRESH,
        status: 0,
        version: "83",
        pathUrl: "https://dl.example.com/qingshi/83.apk",
        versionNote: "新版本说明。".repeat(900_000),
      }),
      // The record is used at once; its cache write fails, so the earlier cache stays.
      expected: (withCache) => ({
        screen: "update dialog",
        config: "isEnabled=false, requiresUnlock=false",
        cache: withCache ? "cache kept" : "no cache",
      }),
    },
    true,
  ],
  ["invalid JSON with a JSON content type", { answer: respond(200, "application/json", '{"status":1,"adId":') }, false],
  ["HTML error page (200, text/html)", { answer: respond(200, "text/html; charset=utf-8", HTML_ERROR) }, false],
  [
    "JSON with a byte-order mark",
    { answer: respond(200, "application/json; charset=utf-8", `\uFEFF${JSON.stringify(FRESH)}`) },
    true,
  ],
  [
    "10,000 nested wrappers around the configuration",
    {
      answer: respond(
        200,
        "application/json",
        nested(10_000, JSON.stringify(FRESH), (inner) => `{"data":${inner}}`),
      ),
    },
    true,
  ],
  [
    "10,000 nested lists, no configuration",
    {
      answer: respond(
        200,
        "application/json",
        nested(10_000, "0", (inner) => `[${inner}]`),
      ),
    },
    false,
  ],
];

function describeCache(stored, before) {
  const value = stored[CACHE_KEY];
  if (value === undefined) return "no cache";
  if (value === cacheForm(FRESH)) return "fresh record cached";
  if (value === before) return "cache kept";
  return "cache changed to something else";
}

async function runFault(open, server, fault, expectFresh, withCache) {
  const { refuse, answer, minMs = 0, maxRequests = 1 } = fault;
  server.setAnswer(answer ?? respondJson(FRESH));
  const storage = { is_privacy_agreed: "true", main_page_welcome_shown: "true" };
  if (withCache) storage[CACHE_KEY] = CACHED;
  // A refused request never reaches the host, so the page's own route counts it.
  let refused = 0;
  const session = await open({
    storage,
    beforeLoad: refuse
      ? (page) =>
          page.route("**/api/get-json-file**", (route) => {
            refused += 1;
            return route.abort("connectionrefused");
          })
      : undefined,
  });
  let expected;
  if (fault.expected) {
    expected = fault.expected(withCache);
  } else if (expectFresh) {
    expected = { screen: "main screen", config: "isEnabled=true, requiresUnlock=false", cache: "fresh record cached" };
  } else if (withCache) {
    expected = { screen: "unlock dialog", config: "isEnabled=true, requiresUnlock=true", cache: "cache kept" };
  } else {
    expected = { screen: "main screen", config: "isEnabled=false, requiresUnlock=false", cache: "no cache" };
  }
  const startedAt = await session.now();
  let view = await session.launch(60_000);
  // The update check opens its dialog a moment after the main screen.
  if (expected.screen === "update dialog") {
    view = await session.runUntil((top) => top.screen === expected.screen, { maxMs: 5_000, stepMs: 100 });
  }
  const elapsed = (await session.now()) - startedAt;
  const stored = await session.stored();
  const config = session.configLine();
  const cache = describeCache(stored, storage[CACHE_KEY]);
  const requests = refuse ? refused : server.configRequests;
  const ok =
    view.screen === expected.screen &&
    config === expected.config &&
    cache === expected.cache &&
    requests >= 1 &&
    requests <= maxRequests &&
    elapsed >= minMs &&
    elapsed < minMs + 8_000;
  const record = expectFresh ? "fresh record" : withCache ? "cached record" : "switched-off record";
  const outcome = `${view.screen} after ${seconds(elapsed)} with the ${record} (${config}); ${cache}; ${requests} request${requests === 1 ? "" : "s"}`;
  return verdict(ok ? outcome : `${outcome}; expected ${JSON.stringify(expected)}`, ok, session);
}

export function configScenarios() {
  return FAULTS.flatMap(([name, fault, expectFresh]) =>
    [false, true].map((withCache) => ({
      fault: `configuration: ${name}, ${withCache ? "with" : "without"} cache`,
      run: ({ open, server }) => runFault(open, server, fault, expectFresh, withCache),
    })),
  );
}
