// A seeded monkey over the main screen, its dialog and its sub-pages: random taps, back presses, key presses
// and scrolls. Nothing may be thrown, the user must always be able to tap their way back to the main screen,
// and every entry must show the state that the last toast about it announced.
import { seededRandom } from "../scripts/seeded_random.mjs";
import { verdict } from "./stress_app.mjs";
import { configDocument, respondJson } from "./stress_server.mjs";

const ACTIONS = 2_000;
const CHECK_EVERY = 250;
const SEED = Number(process.env.STRESS_SEED ?? 20_250_106);
const KEYS = ["Tab", "Shift+Tab", "Enter", " ", "Escape", "ArrowDown", "ArrowUp", "PageDown", "Home", "End"];
/** How far the clock moves after an action: mostly a frame or two, sometimes long enough for a video. */
const STEPS_MS = [0, 16, 16, 16, 50, 120, 300, 800, 2_000, 5_000];
const DOCUMENT = configDocument({ status: 1, adId: "5123456", rewardAd: "946000001" });

/** FNV-1a over the run's trace, to compare two runs of one seed. */
function digest(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, "0");
}

/** Records every toast text the main screen shows, in order. */
function recordToasts() {
  if (window !== window.top) return;
  window.__stressToasts = [];
  let last = "";
  new MutationObserver(() => {
    const text = document.querySelector(".mp-toast-text")?.textContent ?? "";
    if (text === last) return;
    last = text;
    if (text !== "") window.__stressToasts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The centres of everything tappable that is on top where it is drawn. */
function tappables() {
  const points = [];
  for (const element of document.querySelectorAll("button, [role=checkbox], a[href], iframe")) {
    const box = element.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);
    if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === element || element.contains(hit))) points.push([x, y]);
  }
  return points;
}

function entryStates() {
  const states = {};
  for (const row of document.querySelectorAll(".mp-check, .mp-wide-row")) {
    states[row.querySelector(".mp-check-label, .mp-wide-label").textContent] =
      row.getAttribute("aria-checked") === "true";
  }
  for (const button of document.querySelectorAll(".mp-feature")) {
    states[button.textContent] = button.getAttribute("aria-pressed") === "true";
  }
  return { states, toasts: window.__stressToasts };
}

/** Labels whose shown state differs from what the last toast about them said (no toast: off). */
async function mismatches(session) {
  const { states, toasts } = await session.page.evaluate(entryStates);
  const announced = {};
  for (const toast of toasts) {
    const at = toast.lastIndexOf(" ");
    announced[toast.slice(0, at)] = toast.slice(at + 1) === "已开启";
  }
  const wrong = Object.keys(states).filter((label) => states[label] !== (announced[label] ?? false));
  const unknown = Object.keys(announced).filter((label) => !(label in states));
  return { wrong: [...wrong, ...unknown], toasts: toasts.length, on: Object.values(states).filter(Boolean).length };
}

/** Taps back to the main screen, within a bounded number of taps; the unlock and update gates may stay. */
async function recover(session) {
  const { page } = session;
  for (let step = 0; step < 20; step++) {
    const top = await session.top();
    if (top.video) {
      await session.tap(session.videoClose()).catch(() => undefined);
      await session.run(500);
    } else if (top.screen === "main screen" && top.depth === 1) {
      return { ok: true };
    } else if (top.screen === "update dialog" || top.screen.startsWith("unlock")) {
      return { ok: true, gate: top.screen };
    } else if (top.screen === "confirm dialog") {
      await session.tap(page.getByRole("button", { name: "取消" }));
      await session.run(50);
    } else if (top.screen.startsWith("page ")) {
      await session.tap(page.locator(".qs-navigator > .qs-page").last().getByRole("button", { name: "返回" }));
      await session.run(400);
    } else {
      await session.run(200);
    }
  }
  return { ok: false, top: await session.top() };
}

/**
 * Lets the page come to rest after an action, so the next one finds the same page on every run: the
 * browser history catches up with the page stack, and the motions that play in real time are ended.
 */
async function settle(session) {
  for (let wait = 0; wait < 25; wait++) {
    const calm = await session.page.evaluate(async () => {
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
      }
      // Layout, then two turns of the browser's own tasks, in which the focus leaves what became inert.
      void document.body.offsetHeight;
      for (let turn = 0; turn < 2; turn++) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        });
      }
      const entries = document.querySelectorAll(".qs-navigator > :not(.qs-notice-region)").length;
      const focusOutsideInert = document.activeElement?.closest("[inert]") == null;
      return focusOutsideInert && (history.state?.qsDepth ?? 0) === Math.max(0, entries - 1);
    });
    if (calm) return;
    await session.page.waitForTimeout(20);
  }
}

/** One random action; answers its trace entry. */
async function act(session, random) {
  const { page } = session;
  const pick = random();
  if (pick < 0.72) {
    const points = await page.evaluate(tappables);
    if (points.length === 0) return "tap:none";
    const [x, y] = points[Math.floor(random() * points.length)];
    await page.mouse.click(x, y);
    return `tap:${x},${y}`;
  }
  if (pick < 0.8) {
    const { width, height } = page.viewportSize();
    const x = Math.floor(random() * width);
    const y = Math.floor(random() * height);
    await page.mouse.click(x, y);
    return `point:${x},${y}`;
  }
  if (pick < 0.88) {
    await session.back();
    return "back";
  }
  if (pick < 0.95) {
    const key = KEYS[Math.floor(random() * KEYS.length)];
    await page.keyboard.press(key);
    // A key may scroll, which the browser applies with its next drawn frame.
    await page.waitForTimeout(50);
    return `key:${key}`;
  }
  // A finger's scroll of the list under it, applied at once so the next action finds it done.
  const dy = Math.round((random() - 0.5) * 800);
  const { width, height } = page.viewportSize();
  const x = Math.floor(random() * width);
  const y = Math.floor(random() * height);
  await page.evaluate(
    ({ x, y, dy }) => {
      for (let box = document.elementFromPoint(x, y); box; box = box.parentElement) {
        if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== "visible") {
          box.scrollBy({ top: dy, behavior: "instant" });
          return;
        }
      }
    },
    { x, y, dy },
  );
  return `scroll:${x},${y},${dy}`;
}

async function runMonkey(open, server) {
  server.setAnswer(respondJson(DOCUMENT));
  const session = await open({
    storage: { is_privacy_agreed: "true" },
    reducedMotion: "reduce",
    beforeLoad: (page) => page.addInitScript(recordToasts),
  });
  const start = await session.launch();
  if (start.screen !== "main screen") return verdict(`launch ended on ${start.screen}`, false, session);

  const random = seededRandom(SEED);
  const trace = [];
  const failures = [];
  /** How many actions ended on each screen. */
  const visits = {};
  for (let action = 1; action <= ACTIONS && failures.length === 0; action++) {
    trace.push(await act(session, random));
    await settle(session);
    const stepMs = STEPS_MS[Math.floor(random() * STEPS_MS.length)];
    if (stepMs > 0) await session.run(stepMs);
    await settle(session);
    const top = await session.top();
    const screen = top.video ? "video" : top.screen;
    visits[screen] = (visits[screen] ?? 0) + 1;
    if (action % CHECK_EVERY === 0 || action === ACTIONS) {
      const back = await recover(session);
      if (!back.ok) failures.push(`after action ${action} no tap leaves ${back.top.screen}`);
      const check = await mismatches(session);
      if (check.wrong.length > 0)
        failures.push(`after action ${action} entries differ from their toasts: ${check.wrong.join(", ")}`);
    }
  }
  const { toasts, on } = await mismatches(session);
  // Nothing stayed busy: an entry that is off still asks for, and gets, a video.
  await session.tap(await session.featureButton(0, ".mp-feature[aria-pressed=false]"));
  await session.run(16);
  await session.tap(session.page.getByRole("button", { name: "观看" }));
  const video = await session.waitForVideo();
  if (!video.video) failures.push(`the last request got no video: "${video.notice}"`);
  const finalStates = JSON.stringify(await session.page.evaluate(entryStates));
  const outcome =
    failures[0] ??
    `${ACTIONS} actions (seed ${SEED}, trace ${digest(trace.join("|") + finalStates)}): ${toasts} toasts, ${on} entries on, all as announced; actions ended on ${Object.entries(
      visits,
    )
      .sort(([, a], [, b]) => b - a)
      .map(([screen, count]) => `${screen} ${count}`)
      .join(", ")}; always back to the main screen by taps`;
  return verdict(outcome, failures.length === 0, session);
}

export function monkeyScenarios() {
  return [
    {
      fault: `monkey: ${ACTIONS} random taps, back presses, keys and scrolls`,
      limitMs: 420_000,
      run: ({ open, server }) => runMonkey(open, server),
    },
  ];
}
