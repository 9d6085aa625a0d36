import type { PageStack } from "./page_stack";

interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopSource {
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

/** The document: the loads of its frames reach a capturing listener (a load event does not bubble). */
interface LoadSource {
  addEventListener(type: "load", listener: (event: { target: unknown }) => void, capture: true): void;
}

function isFrame(target: unknown): boolean {
  return (target as { tagName?: unknown } | null)?.tagName === "IFRAME";
}

function depthOf(state: unknown): number {
  const depth = (state as { qsDepth?: unknown } | null)?.qsDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * Mirrors the page stack in the browser history, one history entry per stack
 * entry above the root, so the browser Back acts on the top entry like the
 * Android back button.
 *
 * A link followed inside a frame (the web view) adds a history entry of its own, and the browser Back
 * then steps the frame back without telling the page. Such a step, seen as a frame load that added no
 * entry, closes the top entry instead, and the app's own steps back skip the frame's entries.
 */
export function connectBrowserHistory(
  stack: PageStack,
  history: HistoryLike,
  source: PopSource,
  frames: LoadSource,
): void {
  let depth = depthOf(history.state);
  let ignoredPops = 0;
  // History entries the top entry's frame has added above the top entry's own.
  let frameEntries = 0;
  let knownLength = history.length;
  const loadedFrames = new WeakSet<object>();

  let scheduled = false;
  const sync = () => {
    // While the browser is still stepping back, wait for it to arrive first.
    if (ignoredPops > 0) return;
    const target = Math.max(0, stack.entries.length - 1);
    while (depth < target) {
      depth += 1;
      frameEntries = 0;
      history.pushState({ qsDepth: depth }, "");
    }
    if (depth > target) {
      // Closed by the app itself: step the history back without acting on it.
      ignoredPops += 1;
      history.go(target - depth - frameEntries);
      depth = target;
      frameEntries = 0;
    }
    knownLength = history.length;
  };

  // Several changes in one turn (a dialog and then its page closing) become one history step.
  stack.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  });
  source.addEventListener("popstate", (event) => {
    const reached = depthOf(event.state);
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      depth = reached;
      sync();
      return;
    }
    const steps = depth - reached;
    depth = reached;
    for (let i = 0; i < steps; i++) stack.back();
    // A blocked back, or a Forward press, leaves the stack as it was: restore the history to match.
    sync();
  });
  frames.addEventListener(
    "load",
    (event) => {
      const frame = event.target as object;
      if (!isFrame(frame)) return;
      // A frame's first page comes with the entry it stands in.
      if (!loadedFrames.has(frame)) {
        loadedFrames.add(frame);
        return;
      }
      const added = history.length - knownLength;
      knownLength = history.length;
      if (added > 0) {
        frameEntries += added;
        return;
      }
      // The frame stepped back through its own pages: the browser Back, which closes the top entry.
      frameEntries = Math.max(frameEntries - 1, 0);
      stack.back();
    },
    true,
  );
}
