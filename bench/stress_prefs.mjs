// Every preference key holding a value of the wrong type, garbage or an oversized value, and a store that
// refuses every write: the app starts, the bad value reads as its default, and nothing stored is lost.
import { sameStore, verdict } from "./stress_app.mjs";
import { FRESH, cacheForm } from "./stress_config.mjs";
import { respond, respondJson } from "./stress_server.mjs";

const favourite = JSON.stringify({ name: "山海经", author: "佚名", likes: 3, isFavorited: true });
const history = JSON.stringify({ name: "西游记", time: "2025-01-05 20:00" });
const MB = 1024 * 1024;

/** A store in good order: consent given, welcome seen, seven rewards, ads off in the cache, two reading lists. */
const GOOD = {
  is_privacy_agreed: "true",
  main_page_welcome_shown: "true",
  global_ad_count: "7",
  ad_config_cache_key: cacheForm({ ...FRESH, status: 0, adId: "", rewardAd: "" }),
  comic_favorites: JSON.stringify([favourite]),
  comic_history: JSON.stringify([history]),
};

/** The cache of an earlier launch that rewards feature entries with videos: ads on, no unlock. */
const REWARDS_CACHE = cacheForm(FRESH);

const KINDS = { "wrong type": "a value of the wrong type", garbage: "garbage", oversized: "an oversized value (1 MB)" };

/** [key, kind, value] */
const BAD_VALUES = [
  ["is_privacy_agreed", "wrong type", "1"],
  ["is_privacy_agreed", "garbage", "tr\u0000ue\uFFFD{"],
  ["is_privacy_agreed", "oversized", "true".padEnd(MB, " ")],
  ["main_page_welcome_shown", "wrong type", '"true"'],
  ["main_page_welcome_shown", "garbage", "\uD800yes"],
  ["main_page_welcome_shown", "oversized", "true".repeat(MB / 4)],
  ["global_ad_count", "wrong type", "2.5"],
  ["global_ad_count", "garbage", "0x1F"],
  ["global_ad_count", "oversized", "9".repeat(MB)],
  ["ad_config_cache_key", "wrong type", "[1,2,3]"],
  ["ad_config_cache_key", "garbage", '{"status":1,"adId":"5'],
  ["ad_config_cache_key", "oversized", JSON.stringify([..."x".repeat(200_000)])],
  ["comic_favorites", "wrong type", JSON.stringify({ name: "山海经" })],
  ["comic_favorites", "garbage", "[[[{"],
  ["comic_favorites", "oversized", JSON.stringify(Array.from({ length: 20_000 }, () => favourite))],
  ["comic_history", "wrong type", "[1,2,3]"],
  ["comic_history", "garbage", '["{not json"]'],
  ["comic_history", "oversized", JSON.stringify(Array.from({ length: 20_000 }, () => history))],
];

/** Those of `keys` whose stored text differs between the two snapshots. */
function changedKeys(before, after, keys) {
  return keys.filter((key) => after[key] !== before[key]);
}

/** Watches the first feature's video to the end; answers the feature button's aria-pressed afterwards. */
async function openFeatureVideo(session) {
  const feature = await session.featureButton();
  await session.tap(feature);
  await session.runUntil((view) => view.screen === "confirm dialog", { maxMs: 2000, stepMs: 16 });
  await session.tap(session.page.getByRole("button", { name: "观看" }));
  await session.watchVideo();
  await session.run(500);
  return feature.getAttribute("aria-pressed");
}

async function runBadValue(open, server, key, value) {
  const storage = { ...GOOD, [key]: value };
  // The cache stays as it was unless a fetch succeeds: the service fails, so the stored record is the one used.
  server.setAnswer(respond(500, "text/plain", "down"));
  if (key === "global_ad_count") storage.ad_config_cache_key = REWARDS_CACHE;
  const session = await open({ storage });
  let view = await session.launch();
  const facts = [];
  let ok = true;

  if (key === "is_privacy_agreed") {
    ok &&= view.screen === "consent dialog";
    facts.push(`read as not agreed: ${view.screen}`);
    await session.tap(session.page.getByRole("button", { name: "同意" }));
    view = await session.launch();
  }
  ok &&= view.screen === "main screen";
  if (key === "main_page_welcome_shown") {
    const welcome = await session.page.getByTestId("welcome-card").isVisible();
    ok &&= welcome;
    facts.push(welcome ? "read as not shown: welcome card" : "welcome card missing");
  }
  if (key === "ad_config_cache_key") {
    const config = session.configLine();
    ok &&= config === "isEnabled=false, requiresUnlock=false";
    facts.push(`read as no cache (${config})`);
  }
  if (key === "global_ad_count") {
    const pressed = await openFeatureVideo(session);
    ok &&= pressed === "true";
    const count = (await session.stored()).global_ad_count;
    facts.push(`read as 0: after one reward it holds ${JSON.stringify(count)}`);
    ok &&= count === "1";
  }
  const after = await session.stored();
  // The key itself may be rewritten by the app (consent, welcome, count); every other key keeps its text.
  const kept = Object.keys(GOOD).filter((other) => other !== key);
  const lost = changedKeys(storage, after, kept);
  const badKept = ["ad_config_cache_key", "comic_favorites", "comic_history"].includes(key)
    ? after[key] === value
    : true;
  ok &&= lost.length === 0 && badKept;
  const keptText = lost.length === 0 ? "every other key kept" : `changed: ${lost.join(", ")}`;
  const outcome = `starts to ${view.screen}; ${facts.join("; ") || "reading lists loaded at start"}; ${keptText}${badKept ? "" : "; its own value was replaced"}`;
  return verdict(outcome, ok, session);
}

/** A store that takes no write: the first launch, consent included, and a launch with a reward. */
async function runQuotaFirstLaunch(open, server) {
  server.setAnswer(respondJson(FRESH));
  const storage = { comic_favorites: GOOD.comic_favorites };
  const session = await open({ storage, quotaExhausted: true });
  const first = await session.launch();
  await session.tap(session.page.getByRole("button", { name: "同意" }));
  const view = await session.launch();
  const pressed = await openFeatureVideo(session);
  const unchanged = sameStore(await session.stored(), storage);
  const ok = first.screen === "consent dialog" && view.screen === "main screen" && pressed === "true" && unchanged;
  const outcome = `consent, then ${view.screen} with the fresh record; a reward switched its entry ${pressed === "true" ? "on" : "off"}; store ${unchanged ? "unchanged" : "changed"}`;
  return verdict(outcome, ok, session);
}

async function runQuotaLaterLaunch(open, server) {
  server.setAnswer(respondJson(FRESH));
  const storage = { ...GOOD, main_page_welcome_shown: "false" };
  const session = await open({ storage, quotaExhausted: true });
  const view = await session.launch();
  const welcome = await session.page.getByTestId("welcome-card").isVisible();
  const config = session.configLine();
  const after = await session.stored();
  const same = sameStore(after, storage);
  // A second launch: still nothing written, still the welcome card, the old cache still there.
  await session.page.reload();
  const again = await session.launch();
  const ok =
    view.screen === "main screen" &&
    welcome &&
    config === "isEnabled=true, requiresUnlock=false" &&
    same &&
    again.screen === "main screen";
  const outcome = `${view.screen} with the fresh record (${config}), welcome card ${welcome ? "shown" : "missing"}; store ${same ? "unchanged" : "changed"}; relaunch reaches the ${again.screen}`;
  return verdict(outcome, ok, session);
}

export function preferenceScenarios() {
  return [
    ...BAD_VALUES.map(([key, kind, value]) => ({
      fault: `preferences: "${key}" holds ${KINDS[kind]}`,
      run: ({ open, server }) => runBadValue(open, server, key, value),
    })),
    {
      fault: "preferences: every write fails (quota exhausted), first launch",
      run: ({ open, server }) => runQuotaFirstLaunch(open, server),
    },
    {
      fault: "preferences: every write fails (quota exhausted), later launch",
      run: ({ open, server }) => runQuotaLaterLaunch(open, server),
    },
  ];
}
