/*
 * Plays scripted advertisements in the page: registration and `initialize` decide which aliases
 * are ready, and each request then turns its code into an outcome that is played out with timers
 * and DOM overlays. `initialize` must run before requests, since an alias that is not ready has no
 * provider. A rewarded video lies in a layer on the document body and stays until its button is
 * pressed, whereas a splash view lives in the caller's host, works through its codes until one
 * plays, and closes itself. Both use the same countdown for their seconds.
 */
import type {
  AdCode,
  AdSdk,
  InitResult,
  ProviderRegistration,
  RewardVideoEvents,
  RewardVideoRequest,
  SplashAdEvents,
  SplashAdHandle,
  SplashAdRequest,
} from "./ad_sdk";
import "./sim_ad_network.css";

/** How long the simulated network loads, and how long its advertisements run. */
export interface SimTimings {
  /**
   * Delay before an advertisement that plays appears; scripted failures do not wait for it.
   */
  loadMs: number;
  splashMs: number;
  /**
   * Time until the reward is verified, not until the video goes away: it stays up until closed.
   */
  rewardMs: number;
}

/** Slot ids (and, for `SIM_FAIL`, an application id) that script an outcome. */
const SIM_FAIL = "sim_fail";
/**
 * Nothing is scheduled for this slot: a video request is taken and no event follows, and a splash
 * view ends only by its time-out or by being closed.
 */
const SIM_NEVER = "sim_never";
const SIM_NO_PROVIDER = "sim_noprovider";
/** The network's message for a video that is not ready. */
const SIM_FAIL_MESSAGE = "激励广告预加载未准备就绪";

type Outcome = "play" | "fail" | "never" | "noProvider";

/**
 * Keeps the system back action from the app while a full-screen view of the network's own is shown, as
 * a native network's screen does; answers the release.
 */
export type BackHold = () => () => void;

/**
 * The ad network of the browser build: it draws full-screen advertisements
 * the way a real network does, so every flow can be used and tested without
 * one. Rewarded videos lie in the network's own layer above the whole app.
 */
export class SimAdNetwork implements AdSdk {
  private _providers: ProviderRegistration[] = [];
  /**
   * Aliases whose latest `initialize` succeeded; requests consult this set, not the list of
   * providers.
   */
  private readonly _ready = new Set<string>();
  private _root: HTMLElement | null = null;

  constructor(
    private readonly _timings: SimTimings,
    private readonly _document: Document,
    private readonly _holdBack: BackHold,
  ) {}

  /**
   * A second registration of an alias replaces the first and moves to the end. Readiness does not
   * change until `initialize` runs again.
   */
  async registerProvider(provider: ProviderRegistration): Promise<void> {
    this._providers = [...this._providers.filter((known) => known.alias !== provider.alias), provider];
  }

  /**
   * Answers one entry per provider in registration order. Running it again can also take readiness
   * away, when an alias has since been registered with the failing application id.
   */
  async initialize(): Promise<InitResult> {
    return this._providers.map((provider) => {
      const started = provider.androidAppId !== SIM_FAIL;
      if (started) this._ready.add(provider.alias);
      else this._ready.delete(provider.alias);
      return { [provider.alias]: started };
    });
  }

  /**
   * False means the request was refused and no event will follow. A failure goes through a
   * zero-delay timer, so an awaiting caller has its `true` before `onFail` arrives.
   */
  async requestRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean> {
    const outcome = this._outcome(request.adCode);
    if (outcome === "noProvider") return false;
    if (outcome === "fail") setTimeout(() => events.onFail(SIM_FAIL_MESSAGE), 0);
    if (outcome === "play") setTimeout(() => this._playRewardVideo(events), this._timings.loadMs);
    return true;
  }

  openSplashView(request: SplashAdRequest, events: SplashAdEvents, host: HTMLElement): SplashAdHandle {
    // A copy, because `takeWeighted` removes what it picks and the caller's list must stay whole.
    const pending = [...request.adCodes];
    let overlay: HTMLElement | null = null;
    let stopCountdown: (() => void) | null = null;
    let step: ReturnType<typeof setTimeout> | undefined;
    let finished = false;

    // The one way out for every ending. It raises no event itself, which is why `close` on the
    // handle is silent, and calling it again does no harm.
    const finish = () => {
      finished = true;
      clearTimeout(timeout);
      clearTimeout(step);
      stopCountdown?.();
      overlay?.remove();
    };
    // One limit for the whole run of attempts, not one per code. It is set before `tryNext` first
    // runs, as `finish` reads `timeout` and may be called during that first pass.
    const timeout = setTimeout(() => {
      finish();
      events.onTimeout();
    }, request.timeoutMs);

    const show = (entry: AdCode) => {
      // Once something is on screen the loading limit must not cut it short; from here the
      // countdown or the skip button ends the view.
      clearTimeout(timeout);
      const close = () => {
        finish();
        events.onClose(entry);
      };
      const view = this._splashOverlay(host.ownerDocument, close);
      // Stored before the countdown starts: with a length of 0 the countdown calls `close` at
      // once, and `finish` has to find the overlay to remove it.
      overlay = view.element;
      host.append(view.element);
      stopCountdown = countdown(this._timings.splashMs, view.showSeconds, close);
    };

    const tryNext = () => {
      // The `onFail` handler may have closed the view, in which case no further code is tried.
      if (finished) return;
      const entry = takeWeighted(pending);
      if (!entry) {
        finish();
        events.onEnd();
        return;
      }
      switch (this._outcome(entry)) {
        case "noProvider":
          // Passes over the code without an event. The recursion ends because each pass has taken
          // one code out of `pending`.
          tryNext();
          break;
        case "fail":
          step = setTimeout(() => {
            events.onFail(entry, SIM_FAIL_MESSAGE);
            tryNext();
          }, 0);
          break;
        case "play":
          step = setTimeout(() => show(entry), this._timings.loadMs);
          break;
        case "never":
          break;
      }
    };

    tryNext();
    return { close: finish };
  }

  private _outcome(code: AdCode): Outcome {
    // Readiness is tested first, so a code of an alias that did not start gives `noProvider` even
    // when its slot scripts a failure.
    if (!this._ready.has(code.alias) || code.androidId === SIM_NO_PROVIDER) return "noProvider";
    if (code.androidId === SIM_FAIL) return "fail";
    if (code.androidId === SIM_NEVER) return "never";
    return "play";
  }

  /**
   * Builds the video, takes Back, reports it shown and starts the countdown. Reaching the end only
   * verifies the reward; closing is left to the button, so `onClose` can come with or without a
   * preceding `onVerify`.
   */
  private _playRewardVideo(events: RewardVideoEvents): void {
    const doc = this._document;
    let stopCountdown: (() => void) | null = null;
    const overlay = element(doc, "div", "sim-ad sim-ad-reward");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "激励视频");

    const bar = element(doc, "div", "sim-ad-bar");
    const seconds = element(doc, "span", "sim-ad-seconds");
    const status = element(doc, "span", "sim-ad-status", "秒后可领取奖励");
    const closeButton = element(doc, "button", "sim-ad-button", "关闭") as HTMLButtonElement;
    closeButton.type = "button";
    closeButton.addEventListener("click", () => {
      // Stopping the countdown first keeps an early close from being followed by a reward. Back is
      // released before `onClose`, so the app's handler runs with Back already its own.
      stopCountdown?.();
      overlay.remove();
      releaseBack();
      events.onClose();
    });
    bar.append(element(doc, "span", "sim-ad-tag", "激励视频"), seconds, status, closeButton);

    const progress = element(doc, "div", "sim-ad-progress");
    const fill = element(doc, "div", "sim-ad-progress-fill");
    progress.append(fill);
    overlay.append(artwork(doc, "sim-ad-stage sim-ad-stage-video", "星河远航", "示例游戏 · 试玩视频"), bar, progress);
    this._layer().append(overlay);
    // Taken before `onShow`, so the app hears of the video only when Back is already held.
    const releaseBack = this._holdBack();
    closeButton.focus({ preventScroll: true });
    events.onShow();

    // At least 1, so a video of length 0 does not divide by zero; its bar is then full at the
    // first tick.
    const total = Math.max(this._timings.rewardMs, 1);
    stopCountdown = countdown(
      this._timings.rewardMs,
      (left, remainingMs) => {
        seconds.textContent = String(left);
        // With 5000 ms in total and 4000 left, the bar stands at 20%.
        fill.style.width = `${((total - remainingMs) / total) * 100}%`;
      },
      () => {
        seconds.remove();
        status.textContent = "奖励已发放";
        events.onVerify(true);
      },
    );
  }

  /**
   * Leaves attaching and timing to the caller: it gets the element and a function that writes the
   * seconds on the skip button.
   */
  private _splashOverlay(
    doc: Document,
    onSkip: () => void,
  ): { element: HTMLElement; showSeconds: (left: number) => void } {
    const overlay = element(doc, "div", "sim-ad sim-ad-splash");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-label", "广告");
    const skip = element(doc, "button", "sim-ad-button sim-ad-skip") as HTMLButtonElement;
    skip.type = "button";
    skip.addEventListener("click", onSkip);
    overlay.append(
      artwork(doc, "sim-ad-stage sim-ad-stage-splash", "山海之约", "示例品牌 · 新品上市"),
      element(doc, "span", "sim-ad-tag sim-ad-corner", "广告"),
      skip,
    );
    return { element: overlay, showSeconds: (left) => (skip.textContent = `跳过 ${left}`) };
  }

  /** The network's own layer, above every page, dialog and notice of the app. */
  private _layer(): HTMLElement {
    // Also true before the first use, when there is no root. A layer that was taken out of the
    // document is replaced, since a video added to it would not be seen.
    if (!this._root?.isConnected) {
      this._root = element(this._document, "div", "sim-ad-root");
      this._root.id = "sim-ad-network";
      this._document.body.append(this._root);
    }
    return this._root;
  }
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function artwork(doc: Document, className: string, title: string, subtitle: string): HTMLElement {
  const stage = element(doc, "div", className);
  const heading = element(doc, "div", "sim-ad-heading");
  heading.append(element(doc, "div", "sim-ad-title", title), element(doc, "div", "sim-ad-subtitle", subtitle));
  stage.append(heading, element(doc, "div", "sim-ad-cta", "了解详情"));
  return stage;
}

/**
 * Counts `ms` down: `onTick` with the whole seconds left (rounded up) at the
 * start and every second, `onEnd` when the time is up. Answers a stop function.
 */
export function countdown(
  ms: number,
  onTick: (secondsLeft: number, remainingMs: number) => void,
  onEnd: () => void,
): () => void {
  // A negative length counts as 0, and then the first tick and `onEnd` both run before `countdown`
  // returns.
  let remaining = Math.max(ms, 0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    onTick(Math.ceil(remaining / 1000), remaining);
    if (remaining === 0) {
      onEnd();
      return;
    }
    // The first wait takes off the odd part so that later ticks fall on whole seconds. From 2500
    // it shows 3 and waits 500, shows 2 at 2000, 1 at 1000, and reaches exactly 0, which the test
    // above relies on.
    const next = remaining % 1000 || 1000;
    timer = setTimeout(() => {
      remaining -= next;
      tick();
    }, next);
  };
  tick();
  // Reads `timer` when called, so it cancels the wait now pending, not the first one.
  return () => clearTimeout(timer);
}

/** Takes one code out of `codes`, chosen at random by weight. */
function takeWeighted(codes: AdCode[]): AdCode | undefined {
  if (codes.length === 0) return undefined;
  // A negative weight counts as 0, which keeps it from shrinking the sum.
  const weights = codes.map((code) => Math.max(code.weight, 0));
  // With weights 1 and 3 the point lies in 0 to 4: 0.6 picks the first code; 2.5 passes it,
  // leaving 1.5, which falls within the second. If all weights are 0, the walk ends at the last
  // code.
  let point = Math.random() * weights.reduce((sum, weight) => sum + weight, 0);
  let index = 0;
  // Stopping at the last index keeps the pick inside the list even if rounding leaves the point
  // too high.
  while (index < codes.length - 1 && point >= weights[index]) {
    point -= weights[index];
    index += 1;
  }
  return codes.splice(index, 1)[0];
}
