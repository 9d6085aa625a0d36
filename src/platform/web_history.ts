import type { PageStack } from "./page_stack";

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopSource {
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

function depthOf(state: unknown): number {
  const depth = (state as { qsDepth?: unknown } | null)?.qsDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * Mirrors the page stack in the browser history, one history entry per stack
 * entry above the root, so the browser Back acts on the top entry like the
 * Android back button.
 */
export function connectBrowserHistory(stack: PageStack, history: HistoryLike, source: PopSource): void {
  let depth = depthOf(history.state);
  let ignoredPops = 0;

  let scheduled = false;
  const sync = () => {
    // While the browser is still stepping back, wait for it to arrive first.
    if (ignoredPops > 0) return;
    const target = Math.max(0, stack.entries.length - 1);
    while (depth < target) {
      depth += 1;
      history.pushState({ qsDepth: depth }, "");
    }
    if (depth > target) {
      // Closed by the app itself: step the history back without acting on it.
      ignoredPops += 1;
      history.go(target - depth);
      depth = target;
    }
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
}
