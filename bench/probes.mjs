// Code that runs inside the page. Playwright sends each function as text, so none of them may use
// anything from this module's scope: everything they need is defined inside them.

/**
 * Installed before the page's own scripts: from the first frame on, checks once per frame whether the
 * screen is usable and reports, right after the frame that first showed it usable was painted, the time
 * since navigation as the console line "bench:usable <ms>". A console line costs the page next to
 * nothing, where a script evaluated from outside would compete with the launch.
 *
 * "main": the menu panel is drawn, nothing on it is still moving in (the page transition has ended) and
 * a tap on its first entry reaches that entry. "floor": the empty React root has committed.
 */
export function installUsableProbe(mode) {
  function mainScreenUsable() {
    const entry = document.querySelector('[data-testid="menu-panel"] [role="checkbox"]');
    if (!entry) return false;
    const moving = document
      .getAnimations()
      .some((a) => a.playState === "running" && a.effect?.target instanceof Element && a.effect.target.contains(entry));
    if (moving) return false;
    const box = entry.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && entry.contains(hit);
  }
  const usable = mode === "floor" ? () => document.getElementById("floor-ready") !== null : mainScreenUsable;
  const check = () => {
    if (!usable()) {
      requestAnimationFrame(check);
      return;
    }
    // A task posted from a frame callback runs once that frame has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug(`bench:usable ${performance.now()}`);
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
}

/** Installed before the page's own scripts: reports the first contentful paint as "bench:fcp <ms>". */
export function installPaintProbe() {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName("first-contentful-paint")[0];
    if (entry) console.debug(`bench:fcp ${entry.startTime}`);
  }).observe({ type: "paint", buffered: true });
}

/**
 * Installed on the main screen: finds the three kinds of tap target and taps them.
 * `window.__bench.tap(kind)` taps once at the start of a frame and answers the milliseconds from the
 * click to the end of the frame that shows its change; `replay(kind, count)` times the same change
 * made directly; `toggle(kind)` taps once and waits a frame.
 */
export function installTapDriver() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // One channel for every timing: making a channel per tap would be timed with the tap.
  const painted = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => painted.shift()();
  const afterPaint = (callback) => {
    painted.push(callback);
    channel.port2.postMessage(null);
  };
  /**
   * Runs `change(shown, failed)` at the start of a frame and answers the milliseconds from then to the end
   * of the frame that shows it: `change` calls `shown()` once that frame is the next to be painted.
   */
  const timeFrame = (change) =>
    new Promise((resolve, reject) => {
      requestAnimationFrame(() => {
        const start = performance.now();
        change(() => afterPaint(() => resolve(performance.now() - start)), reject);
      });
    });
  const panel = () => document.querySelector('[data-testid="menu-panel"]');
  const headers = () => [...panel().querySelectorAll("button[aria-expanded][aria-controls]")];
  const bodyOf = (header) => document.getElementById(header.getAttribute("aria-controls"));
  // Entries are looked up afresh for every tap: a redraw may replace them.
  const entryIn = (selector) => () => {
    for (const header of headers()) {
      if (header.getAttribute("aria-expanded") !== "true") continue;
      const entry = bodyOf(header)?.querySelector(selector);
      if (entry) return entry;
    }
    throw new Error(`no ${selector} in an open section`);
  };
  const kinds = {
    checkbox: { find: entryIn('[role="checkbox"]'), state: "aria-checked" },
    button: { find: entryIn("button[aria-pressed]"), state: "aria-pressed" },
    // The last section, so the entries above stay where they are.
    section: { find: () => headers().at(-1), state: "aria-expanded" },
  };

  function tap(kind) {
    const { find, state } = kinds[kind];
    // Looked up before the frame, so the timed part holds the tap alone.
    const entry = find();
    const before = entry.getAttribute(state);
    const current = () => (entry.isConnected ? entry : find());
    return timeFrame((shown, failed) => {
      entry.click();
      // React applies a tap's update in a microtask: queued after its own, this one sees the result.
      queueMicrotask(() => {
        const changed = () => current().getAttribute(state) !== before;
        if (changed()) {
          shown();
          return;
        }
        // Redrawn later than the tap's own frame: time it to the frame after the change.
        const observer = new MutationObserver(() => {
          if (!changed()) return;
          observer.disconnect();
          clearTimeout(deadline);
          requestAnimationFrame(shown);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const deadline = setTimeout(() => {
          observer.disconnect();
          failed(new Error(`${kind} tap changed nothing`));
        }, 2000);
      });
    });
  }

  async function prepare() {
    // The button entries may sit in a closed section: open the first one that holds any.
    for (const selector of ['[role="checkbox"]', "button[aria-pressed]"]) {
      try {
        entryIn(selector)();
      } catch {
        const header = headers().find((h) => bodyOf(h)?.querySelector(selector));
        if (!header) throw new Error(`the main screen has no ${selector}`);
        header.click();
        for (let i = 0; i < 30; i++) await frame();
      }
    }
  }

  /** The same timing around a frame that has nothing to change: the floor under every tap. */
  function emptyFrame() {
    return timeFrame((shown) => queueMicrotask(shown));
  }

  /**
   * Records what one tap of `kind` changes in the DOM and which script animations it restarts, then
   * makes the same change directly `count` times (an even number, so the page ends as the tap left
   * it), timed like a tap: the browser's own cost of showing the change, without the click or React.
   */
  async function replay(kind, count) {
    if (count % 2 !== 0) throw new Error("replay needs an even count");
    const records = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      characterData: true,
      characterDataOldValue: true,
    });
    const scripted = () =>
      document.getAnimations().filter((a) => !(a instanceof CSSTransition || a instanceof CSSAnimation));
    const timesBefore = new Map(scripted().map((a) => [a, a.currentTime]));
    await tap(kind);
    records.push(...observer.takeRecords());
    observer.disconnect();
    const restarted = scripted().filter((a) => !timesBefore.has(a) || a.currentTime < timesBefore.get(a));
    const changes = new Map();
    for (const record of records) {
      if (record.type === "childList") throw new Error(`a ${kind} tap adds or removes nodes: no direct replay`);
      const key = record.type === "attributes" ? record.attributeName : "#data";
      const byTarget = changes.get(record.target) ?? new Map();
      // The first record of a value holds its value before the tap.
      if (!byTarget.has(key)) byTarget.set(key, record.oldValue);
      changes.set(record.target, byTarget);
    }
    const write = (target, key, value) => {
      if (key === "#data") target.data = value;
      else if (value === null) target.removeAttribute(key);
      else target.setAttribute(key, value);
    };
    const states = [[], []];
    for (const [target, byTarget] of changes) {
      for (const [key, before] of byTarget) {
        const after = key === "#data" ? target.data : target.getAttribute(key);
        states[0].push([target, key, before]);
        states[1].push([target, key, after]);
      }
    }
    const times = [];
    for (let i = 0; i < count; i++) {
      times.push(
        await timeFrame((shown) => {
          for (const [target, key, value] of states[i % 2]) write(target, key, value);
          for (const animation of restarted) {
            animation.currentTime = 0;
            animation.play();
          }
          shown();
        }),
      );
      await frame();
      await frame();
    }
    return times;
  }

  async function toggle(kind) {
    await tap(kind);
    await frame();
  }

  window.__bench = { tap, emptyFrame, replay, toggle, prepare, frame };
}

/** Collects long tasks from now on into `window.__benchLongTasks`. */
export function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask" });
}
