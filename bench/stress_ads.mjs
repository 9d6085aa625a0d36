// Every scripted outcome of the simulated ad network in every place that shows ads, and storms of duplicate
// and late events: every request settles once, nothing stays busy, and the reward count is right.
import { seconds, verdict } from "./stress_app.mjs";
import { configDocument, respondJson } from "./stress_server.mjs";

/**
 * Preference texts that AppSession.open seeds before the first load, so the launch goes past the
 * consent dialog; runUnlockPlays expects the unlock dialog as its first resting screen.
 */
const AGREED = { is_privacy_agreed: "true", main_page_welcome_shown: "true" };
const APP_ID = "5123456";
const SLOT = "946000001";
const SPLASH_SLOT = "887000001";
/**
 * This text and BUSY are compared whole with the notice on screen, so they must match the app's
 * wording character for character.
 */
const NOT_WATCHED = "未完整观看激励视频，功能未开启";
const BUSY = "激励视频正在加载，请稍后再试";

/**
 * The fields are spread last so that a case can replace the defaults: { adId: "sim_fail" } takes
 * the place of APP_ID, while a case without adId keeps it.
 */
function adDocument(fields) {
  return configDocument({ status: 1, adId: APP_ID, ...fields });
}

/**
 * The answer is scripted before the session opens, because opening loads the page and the launch
 * asks for its configuration. The page's clock stands still afterwards until the scenario runs it.
 */
async function start(open, server, fields) {
  server.setAnswer(respondJson(adDocument(fields)));
  return open({ storage: AGREED });
}

// The splash advertisement.

const SPLASH_CASES = [
  ["ordinary slot", { splashAd: SPLASH_SLOT }, { shown: true, minMs: 5_000, maxMs: 7_000 }],
  ["sim_fail", { splashAd: "sim_fail" }, { shown: false, minMs: 0, maxMs: 1_500 }],
  ["sim_never", { splashAd: "sim_never" }, { shown: false, minMs: 10_000, maxMs: 11_500 }],
  ["sim_noprovider", { splashAd: "sim_noprovider" }, { shown: false, minMs: 0, maxMs: 1_500 }],
  ["application id sim_fail", { adId: "sim_fail", splashAd: SPLASH_SLOT }, { shown: false, minMs: 0, maxMs: 1_500 }],
];

/**
 * Measures the launch in simulated time: the page's clock moves only in the 100 ms steps of
 * runUntil, so the elapsed time does not depend on how fast the machine is. An ad that ends after
 * 50 steps reads as 5.0 s.
 */
async function runSplash(open, server, fields, expected) {
  const session = await start(open, server, fields);
  const startedAt = await session.now();
  let shown = false;
  const view = await session.runUntil(
    (top) => {
      // Latched, because the ad is gone again by the time the main screen ends the wait; runUntil
      // calls this on each view before it takes a further step.
      shown ||= top.splashAd;
      return top.screen === "main screen";
    },
    { maxMs: 20_000, stepMs: 100 },
  );
  const elapsed = (await session.now()) - startedAt;
  // The screen is checked again since runUntil also returns when its 20 s run out. A depth of 1
  // means no splash page was left beneath the main screen, and the lower time bound catches an ad
  // that was cut short.
  const ok =
    view.screen === "main screen" &&
    view.depth === 1 &&
    shown === expected.shown &&
    elapsed >= expected.minMs &&
    elapsed <= expected.maxMs;
  const outcome = `${shown ? "ad shown" : "no ad shown"}, ${view.screen} after ${seconds(elapsed)}, ${view.depth} page on the stack`;
  // An uncaught error or console error on the page fails the row here, even when ok is true.
  return verdict(outcome, ok, session);
}

// The unlock screen: two videos.

async function watchOneUnlockVideo(session) {
  // The tap itself moves no time; watchVideo runs the clock until the video shows, plays it out
  // and closes it.
  await session.tap(session.unlockButton());
  await session.watchVideo();
  // The reward settles on a later turn of the clock.
  await session.run(300);
}

/**
 * Walks the gate from 0/2 through 1/2 to the main screen. Each label is read between two videos,
 * because the button is gone once the gate opens.
 */
async function runUnlockPlays(open, server) {
  const session = await start(open, server, { rewardAd: SLOT, adNum: 2 });
  const gate = await session.launch();
  const label = await session.unlockButton().textContent();
  await watchOneUnlockVideo(session);
  const between = await session.unlockButton().textContent();
  await watchOneUnlockVideo(session);
  // The unlock dialog is itself a resting screen for launch, which looks before it moves the
  // clock. The dialog must therefore have gone within the 300 ms after the second video, or launch
  // answers with it at once and the row fails.
  const view = await session.launch(2_000);
  // The count comes from the preference store as text, hence the comparison with "4" and not with
  // a number.
  const count = await session.adCount();
  // Each unlock video counts twice: once as a verified reward, once as an unlock.
  const ok =
    gate.screen === "unlock dialog" &&
    label === "0/2 点击观看" &&
    between === "1/2 点击观看" &&
    view.screen === "main screen" &&
    count === "4";
  return verdict(`${label} → ${between} → ${view.screen}; reward count ${count}`, ok, session);
}

/**
 * Asks twice on a slot that yields no reward. The second round shows that the first failure
 * released the button and left the gate as it was.
 */
async function runUnlockFails(open, server, slot, waitMs) {
  const session = await start(open, server, { rewardAd: slot, adNum: 2 });
  await session.launch();
  const outcomes = [];
  for (let attempt = 0; attempt < 2; attempt++) {
    await session.tap(session.unlockButton());
    // A short run before the label is read, to catch what the button says early in the request.
    // That label goes into the outcome only and does not decide the result.
    await session.run(100);
    const loading = await session.unlockButton().textContent();
    await session.run(waitMs);
    const view = await session.top();
    outcomes.push({ loading, label: await session.unlockButton().textContent(), view });
  }
  const count = await session.adCount();
  const [first, second] = outcomes;
  const ok = outcomes.every(
    ({ label, view }) =>
      label === "0/2 点击观看" && view.screen === "unlock dialog" && view.notice === "RewardAdResult.failed",
  );
  // Only long waits are worth naming: 200 ms gives an empty text, 30,000 ms gives " for 30.0 s".
  const wait = waitMs > 1_000 ? ` for ${seconds(waitMs)}` : "";
  const outcome = `tap: "${first.loading}"${wait}, then "${first.view.notice}" and "${first.label}"; again: "${second.view.notice}", "${second.label}"; gate kept; reward count ${count}`;
  // "absent" means the key was never written, so even a stored count of 0 would fail the row.
  return verdict(outcome, ok && count === "absent", session);
}

/**
 * With the application id sim_fail no video plays and a tap counts as an unlock by itself. Two
 * taps thus give a count of 2, where two watched videos give 4.
 */
async function runUnlockBypassed(open, server) {
  const session = await start(open, server, { adId: "sim_fail", rewardAd: SLOT, adNum: 2 });
  await session.launch();
  await session.tap(session.unlockButton());
  await session.run(100);
  const between = await session.unlockButton().textContent();
  await session.tap(session.unlockButton());
  // As in runUnlockPlays, launch would return the unlock dialog at once if it were still on screen
  // after the second tap.
  const view = await session.launch(2_000);
  const count = await session.adCount();
  const ok = between === "1/2 点击观看" && view.screen === "main screen" && view.videos === 0 && count === "2";
  return verdict(`no video: each tap counts (${between}) → ${view.screen}; reward count ${count}`, ok, session);
}

// The feature gate on the main screen.

/** Asks for a video from feature `index`: the entry, the confirm dialog, 观看. */
async function requestFeature(session, index = 0) {
  const feature = await session.featureButton(index);
  await session.tap(feature);
  // About one frame on the paused clock, without which the dialog might not be drawn yet when the
  // view is read.
  await session.run(16);
  const dialog = (await session.top()).screen;
  // If no dialog came, nothing is confirmed and the screen found instead is handed back, so the
  // caller can compare and report it.
  if (dialog === "confirm dialog") await session.tap(session.page.getByRole("button", { name: "观看" }));
  return { feature, dialog };
}

/**
 * The follow-up that shows nothing stayed busy: once the notices of the earlier request have run out,
 * another entry gets its own answer, not the busy notice.
 */
async function followUpNotBusy(session, waitMs) {
  // A notice left over from the earlier request would end the second wait below at once and be
  // taken for the new answer.
  await session.runUntil((top) => top.notice === "", { maxMs: 10_000, stepMs: 500 });
  await requestFeature(session, 1);
  await session.run(100);
  // waitMs has to cover the time the slot takes to fail, otherwise the wait ends before the
  // request has its answer.
  const loaded = await session.runUntil((top) => top.video || top.notice !== "", { maxMs: waitMs, stepMs: 100 });
  // The video is closed early on purpose: it earns no reward, so the caller's count still reflects
  // its own request alone. The 400 ms cover the 350 ms such a close takes to settle.
  if (loaded.video) {
    await session.tap(session.videoClose());
    await session.run(400);
  }
  const view = await session.top();
  return { notBusy: view.notice !== BUSY, text: loaded.video ? "next request plays" : `next: "${view.notice}"` };
}

async function runFeaturePlays(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const { feature, dialog } = await requestFeature(session);
  await session.watchVideo();
  await session.run(100);
  // The toast and the pressed state are read before the follow-up, which runs the clock on and
  // makes a request of its own.
  const { toast } = await session.top();
  const pressed = await feature.getAttribute("aria-pressed");
  const next = await followUpNotBusy(session, 2_000);
  const count = await session.adCount();
  const label = await feature.textContent();
  // The toast must carry the entry's own label. A feature video counts once, unlike an unlock
  // video, which counts twice.
  const ok =
    dialog === "confirm dialog" && pressed === "true" && toast === `${label} 已开启` && next.notBusy && count === "1";
  return verdict(`${dialog}, video, "${toast}"; ${next.text}; reward count ${count}`, ok, session);
}

async function runFeatureFails(open, server, slot, waitMs) {
  const session = await start(open, server, { rewardAd: slot });
  await session.launch();
  const { feature, dialog } = await requestFeature(session);
  await session.run(waitMs);
  const view = await session.top();
  const pressed = await feature.getAttribute("aria-pressed");
  // The follow-up uses the same failing slot, so it gets a second more than the first request had:
  // 31,000 ms after 30,000, or 1,200 after 200.
  const next = await followUpNotBusy(session, waitMs + 1_000);
  const count = await session.adCount();
  const ok = dialog === "confirm dialog" && view.notice === NOT_WATCHED && pressed === "false" && next.notBusy;
  const wait = waitMs > 1_000 ? ` after ${seconds(waitMs)}` : "";
  const outcome = `${dialog}, "${view.notice}"${wait}, entry off; ${next.text}; reward count ${count}`;
  return verdict(outcome, ok && count === "absent", session);
}

/**
 * The entry is tapped directly, as no confirm dialog is expected here. The bypass switches it on
 * but writes no reward count, whereas each bypassed unlock tap counts once.
 */
async function runFeatureBypassed(open, server) {
  const session = await start(open, server, { adId: "sim_fail", rewardAd: SLOT });
  await session.launch();
  const feature = await session.featureButton();
  await session.tap(feature);
  await session.run(100);
  const view = await session.top();
  const pressed = await feature.getAttribute("aria-pressed");
  const count = await session.adCount();
  const ok = view.screen === "main screen" && view.dialogs === 0 && pressed === "true" && count === "absent";
  return verdict(`no dialog, no video: "${view.toast}" at once; reward count ${count}`, ok, session);
}

// Storms of duplicate and late events.

async function runUnlockTapStorm(open, server) {
  const session = await start(open, server, { rewardAd: SLOT, adNum: 2 });
  await session.launch();
  // The clock stands still during the 20 clicks, so none of the app's timers can run between them
  // and they all meet the same moment of the request.
  await session.tapStorm(session.unlockButton(), 20);
  const { videos } = await session.watchVideo();
  // Leaves time for a video from a duplicate request to appear after the first one closed;
  // view.videos would then not be 0.
  await session.run(2_000);
  const view = await session.top();
  const label = await session.unlockButton().textContent();
  const count = await session.adCount();
  const ok = videos === 1 && view.videos === 0 && label === "1/2 点击观看" && count === "2";
  return verdict(`20 taps: ${videos} video, then "${label}"; reward count ${count}`, ok, session);
}

async function runUnlockBackDuringVideo(open, server) {
  const session = await start(open, server, { rewardAd: SLOT, adNum: 2 });
  await session.launch();
  await session.tap(session.unlockButton());
  await session.waitForVideo();
  // Each press runs the clock by 16 ms, 80 ms in all, so the 5 s video is still playing when the
  // view is read.
  for (let i = 0; i < 5; i++) await session.back();
  const during = await session.top();
  await session.run(5_100);
  await session.tap(session.videoClose());
  await session.run(300);
  const label = await session.unlockButton().textContent();
  const view = await session.top();
  const count = await session.adCount();
  // The depth counts each stack entry, even one that draws nothing, so a page popped by the
  // presses or an entry left behind by the video would change the 3.
  const ok =
    during.video && during.screen === "unlock dialog" && view.depth === 3 && label === "1/2 点击观看" && count === "2";
  return verdict(
    `5 back presses: ${during.screen} and the video stay; after it: "${label}"; reward count ${count}`,
    ok,
    session,
  );
}

async function runFeatureTapStorm(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const feature = await session.featureButton();
  let most = 0;
  for (let i = 0; i < 9; i++) {
    // tapStorm clicks by coordinates, so a tap still lands when a dialog covers the entry, where
    // tap would wait for the entry to be free and time out. One tap at a time lets the dialogs be
    // counted after each.
    await session.tapStorm(feature, 1);
    most = Math.max(most, (await session.top()).dialogs);
  }
  const view = await session.top();
  // The last tap may leave the dialog open, and it would cover the entry that the follow-up has to
  // tap.
  if (view.screen === "confirm dialog") await session.tap(session.page.getByRole("button", { name: "取消" }));
  await session.run(100);
  const next = await followUpNotBusy(session, 2_000);
  // Exactly 1: a dialog that never opened fails the row just as two at once do.
  const ok = most === 1 && next.notBusy;
  return verdict(`9 taps: at most ${most} dialog at a time, ends on ${view.screen}; ${next.text}`, ok, session);
}

async function runFeatureWatchStorm(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const feature = await session.featureButton();
  await session.tap(feature);
  await session.run(16);
  // The button's place is measured once, so clicks after the first hit the same spot even if the
  // dialog has closed by then.
  await session.tapStorm(session.page.getByRole("button", { name: "观看" }), 6);
  const { videos } = await session.watchVideo();
  await session.run(100);
  const pressed = await feature.getAttribute("aria-pressed");
  const count = await session.adCount();
  const ok = videos === 1 && pressed === "true" && count === "1";
  return verdict(
    `6 taps on 观看: ${videos} video, entry ${pressed === "true" ? "on" : "off"}; reward count ${count}`,
    ok,
    session,
  );
}

async function runFeatureTapsWhileLoading(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const { feature } = await requestFeature(session, 0);
  await session.run(100);
  const second = await requestFeature(session, 1);
  await session.run(50);
  // Read before the video plays, since the notice would run out during those 5 s.
  const busy = (await session.top()).notice;
  await session.watchVideo();
  await session.run(100);
  const first = await feature.getAttribute("aria-pressed");
  const other = await second.feature.getAttribute("aria-pressed");
  const count = await session.adCount();
  // The second request must be refused, not queued: its entry stays off and only the first video
  // is counted.
  const ok = busy === BUSY && first === "true" && other === "false" && count === "1";
  return verdict(
    `second request while loading: "${busy}"; first entry ${first === "true" ? "on" : "off"}, second ${other === "true" ? "on" : "off"}; reward count ${count}`,
    ok,
    session,
  );
}

async function runFeatureRequestWhileSettling(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const { feature } = await requestFeature(session, 0);
  await session.waitForVideo();
  await session.run(1_000);
  await session.tap(session.videoClose());
  // Within the 350 ms in which a video closed early settles.
  const second = await requestFeature(session, 1);
  // The section is already open from the first request, so featureButton does not run its 300 ms.
  // Only 16 + 16 = 32 ms have passed since the close, well inside the 350 ms.
  await session.run(16);
  const during = (await session.top()).notice;
  // Carries the clock past the end of the settling, so the outcome can also tell which notice
  // stands then; it is reported, not checked.
  await session.run(600);
  const after = (await session.top()).notice;
  const next = await followUpNotBusy(session, 2_000);
  // The follow-up asks through the second entry again but closes its video early, so both entries
  // are still expected to be off.
  const states = [await feature.getAttribute("aria-pressed"), await second.feature.getAttribute("aria-pressed")];
  const ok = during === BUSY && states.every((state) => state === "false") && next.notBusy;
  return verdict(`request while settling: "${during}", then "${after}"; both entries off; ${next.text}`, ok, session);
}

async function runFeatureLateClose(open, server) {
  const session = await start(open, server, { rewardAd: SLOT });
  await session.launch();
  const { feature } = await requestFeature(session, 0);
  await session.waitForVideo();
  // The video pays out, then its end screen is left open past the guard for a video whose close never comes.
  await session.run(181_000);
  // Three minutes are 180,000 ms, so the guard has just fired by now. The notice may be empty, but
  // must not say that the video was left unwatched.
  const guarded = (await session.top()).notice;
  const onAtGuard = await feature.getAttribute("aria-pressed");
  await session.tap(session.videoClose());
  // Longer than the 350 ms a close may take to settle, so any effect of the late close would show.
  await session.run(500);
  const afterLate = await feature.getAttribute("aria-pressed");
  const { feature: next } = await requestFeature(session, 1);
  await session.watchVideo();
  await session.run(100);
  const nextOn = await next.getAttribute("aria-pressed");
  const count = await session.adCount();
  // The count of 2 is one for each video; a late close that paid again would make it 3.
  const ok =
    guarded !== NOT_WATCHED && onAtGuard === "true" && afterLate === "true" && nextOn === "true" && count === "2";
  return verdict(
    `after 3 min: entry ${onAtGuard === "true" ? "on" : "off"}${guarded ? `, "${guarded}"` : ""}; the late close changes nothing; next request rewarded; reward count ${count}`,
    ok,
    session,
  );
}

async function runSplashBackDuringAd(open, server) {
  const session = await start(open, server, { splashAd: SPLASH_SLOT });
  await session.runUntil((top) => top.splashAd, { maxMs: 3_000, stepMs: 100 });
  for (let i = 0; i < 3; i++) await session.back();
  const view = await session.launch(3_000);
  // Undisturbed, the launch with this ad ends 5 to 7 s after opening. Running 10 s more lets late
  // ad events arrive, and a second move to the main screen would show in the depth.
  await session.run(10_000);
  const later = await session.top();
  const ok = view.screen === "main screen" && later.screen === "main screen" && later.depth === 1 && !later.splashAd;
  return verdict(`3 back presses: ${view.screen}, ${later.depth} page on the stack 10 s later`, ok, session);
}

async function runSplashSkipStorm(open, server) {
  const session = await start(open, server, { splashAd: SPLASH_SLOT });
  await session.runUntil((top) => top.splashAd, { maxMs: 3_000, stepMs: 100 });
  await session.run(1_000);
  // The pattern fixes only the start of the label, so text after 跳过 does not matter. Once a click
  // ends the ad, the others fall on whatever lies at that spot.
  await session.tapStorm(session.page.getByRole("button", { name: /^跳过/ }), 5);
  const view = await session.launch(3_000);
  await session.run(10_000);
  const later = await session.top();
  const ok = view.screen === "main screen" && later.depth === 1;
  return verdict(`5 taps on 跳过: ${view.screen}, ${later.depth} page on the stack 10 s later`, ok, session);
}

/**
 * Builds the rows without running anything; each run opens its own session, so the order is free.
 * STRESS_ONLY matches part of the fault text: "ads: unlock" selects the five unlock rows and none
 * of the storms.
 */
export function adScenarios() {
  const rows = [];
  for (const [name, fields, expected] of SPLASH_CASES) {
    rows.push({ fault: `ads: splash, ${name}`, run: ({ open, server }) => runSplash(open, server, fields, expected) });
  }
  rows.push(
    { fault: "ads: unlock, ordinary slot", run: ({ open, server }) => runUnlockPlays(open, server) },
    { fault: "ads: unlock, sim_fail", run: ({ open, server }) => runUnlockFails(open, server, "sim_fail", 200) },
    { fault: "ads: unlock, sim_never", run: ({ open, server }) => runUnlockFails(open, server, "sim_never", 30_000) },
    {
      fault: "ads: unlock, sim_noprovider",
      run: ({ open, server }) => runUnlockFails(open, server, "sim_noprovider", 200),
    },
    { fault: "ads: unlock, application id sim_fail", run: ({ open, server }) => runUnlockBypassed(open, server) },
    { fault: "ads: feature gate, ordinary slot", run: ({ open, server }) => runFeaturePlays(open, server) },
    {
      fault: "ads: feature gate, sim_fail",
      run: ({ open, server }) => runFeatureFails(open, server, "sim_fail", 200),
    },
    {
      fault: "ads: feature gate, sim_never",
      run: ({ open, server }) => runFeatureFails(open, server, "sim_never", 30_000),
    },
    {
      fault: "ads: feature gate, sim_noprovider",
      run: ({ open, server }) => runFeatureFails(open, server, "sim_noprovider", 200),
    },
    {
      fault: "ads: feature gate, application id sim_fail",
      run: ({ open, server }) => runFeatureBypassed(open, server),
    },
    { fault: "ads storm: 20 taps on 点击观看 at once", run: ({ open, server }) => runUnlockTapStorm(open, server) },
    {
      fault: "ads storm: back presses during an unlock video",
      run: ({ open, server }) => runUnlockBackDuringVideo(open, server),
    },
    { fault: "ads storm: 9 taps on a gated entry", run: ({ open, server }) => runFeatureTapStorm(open, server) },
    { fault: "ads storm: 6 taps on 观看 at once", run: ({ open, server }) => runFeatureWatchStorm(open, server) },
    {
      fault: "ads storm: a second request while a video loads",
      run: ({ open, server }) => runFeatureTapsWhileLoading(open, server),
    },
    {
      fault: "ads storm: a request while a closed video settles",
      run: ({ open, server }) => runFeatureRequestWhileSettling(open, server),
    },
    {
      fault: "ads late event: a paid-out video's close after the 3-minute guard",
      // The 181 s pass on the page's clock, while the scenario limit of 120 s is counted in real
      // time, so no limitMs is needed.
      run: ({ open, server }) => runFeatureLateClose(open, server),
    },
    {
      fault: "ads storm: back presses during the splash ad",
      run: ({ open, server }) => runSplashBackDuringAd(open, server),
    },
    { fault: "ads storm: 5 taps on 跳过 at once", run: ({ open, server }) => runSplashSkipStorm(open, server) },
  );
  // The report keeps this order whichever worker finishes first, because main stores each result
  // at its scenario's index.
  return rows;
}
