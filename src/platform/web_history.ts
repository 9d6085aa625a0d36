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

/** The browser's Navigation API, where it has one: its entries are the page's own, never a frame's. */
export interface EntryNavigation {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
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
 * A link followed inside a frame (the web view) adds history entries of its own, above the top
 * entry's, and the browser Back then steps the frame back without telling the page. A frame load that
 * adds no entry while the frame has entries of its own is taken for that step and closes the top entry
 * instead; the app's own steps back skip the frame's entries. A frame page that reloads or replaces
 * itself after following a link looks the same and closes the top entry too. A fragment link or the
 * page's own pushState adds an entry without a load, so the frame's next step back after it goes by
 * unseen; so does a step back taken before a followed link's page has loaded. Once the tab's history
 * has reached the browser's cap, its length no longer grows and the frame's entries go uncounted. With
 * the Navigation API the app's own steps back go to the entry they mean by its key instead, wherever the
 * frame stands, and the page's own entries ahead of the current one are left out of the count; a frame's
 * are not, so after a link the frame followed while another entry lay above its page, the frame's next
 * step back goes by unseen. Without it, a link that replaces an entry left ahead by a step back keeps
 * the length as it was and looks like a reload, with the same outcome.
 */
export function connectBrowserHistory(
  stack: PageStack,
  history: HistoryLike,
  source: PopSource,
  frames: LoadSource,
  navigation: EntryNavigation | null,
): void {
  let depth = depthOf(history.state);
  let ignoredPops = 0;
  // The history up to the current entry. Its length also counts the entries ahead, which a step back
  // leaves until the next new entry replaces them; the Navigation API tells the page's own among them.
  const lengthHere = () => {
    const current = navigation?.currentEntry;
    if (!navigation || !current) return history.length;
    return history.length - (navigation.entries().length - 1 - current.index);
  };
  // The history's length right after the top entry got its own entry: any beyond are its frame's.
  let pageLength = lengthHere();
  let knownLength = pageLength;
  // The same for each depth, where the Navigation API tells it: a step back to a depth may land after
  // that entry's frame's own entries, which then stay its frame's.
  const pageLengths: number[] = [];
  const lengthOnReaching = (reached: number) => {
    const here = lengthHere();
    const own = pageLengths[reached];
    const above = pageLengths[reached + 1];
    // Only while nothing but the entry above lies beyond: a frame's entry made later is not told apart.
    return own !== undefined && (above === undefined || here === above - 1) ? own : here;
  };
  // Set when the frame has stepped back one of its entries and the top entry closes for it.
  let frameSteppedBack = false;
  // The stack entry each frame was first loaded in.
  const frameOwners = new WeakMap<object, unknown>();
  // The key of each depth's entry, where the Navigation API tells it.
  const keys: string[] = [];
  const noteKey = () => {
    const key = navigation?.currentEntry?.key;
    if (key) keys[depth] = key;
  };
  // After a reload the page's own entries right below the current one are the app's, one per depth;
  // a frame's entries among them are not the page's and would swallow a step back.
  const noteKeysBelow = () => {
    const current = navigation?.currentEntry;
    if (!navigation || !current) return;
    const entries = navigation.entries();
    for (let below = 0; below < depth; below++) {
      const key = entries[current.index - depth + below]?.key;
      if (key) keys[below] = key;
    }
  };
  noteKey();
  noteKeysBelow();
  /** Steps back to the entry of `target` by its key; false when that entry is not known. */
  const traverseTo = (target: number): boolean => {
    const key = keys[target];
    if (!navigation || !key || key === navigation.currentEntry?.key) return false;
    if (!navigation.entries().some((entry) => entry.key === key)) return false;
    const traversal = navigation.traverseTo(key);
    // Another navigation may cut it short: its own popstate then comes instead.
    traversal.committed.catch(() => undefined);
    traversal.finished.catch(() => undefined);
    return true;
  };

  let scheduled = false;
  const sync = () => {
    // While the browser is still stepping back, wait for it to arrive first.
    if (ignoredPops > 0) return;
    const target = Math.max(0, stack.entries.length - 1);
    while (depth < target) {
      depth += 1;
      history.pushState({ qsDepth: depth }, "");
      pageLength = lengthHere();
      if (navigation) pageLengths[depth] = pageLength;
      noteKey();
    }
    if (depth > target) {
      // Closed by the app itself: step the history back, over the frame's entries, without acting on it.
      ignoredPops += 1;
      if (!traverseTo(target)) {
        const frameEntries = Math.max(lengthHere() - pageLength - (frameSteppedBack ? 1 : 0), 0);
        history.go(target - depth - frameEntries);
      }
      depth = target;
      pageLength = lengthHere();
    }
    frameSteppedBack = false;
    knownLength = lengthHere();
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
    const steps = depth - reached;
    depth = reached;
    noteKey();
    pageLength = lengthOnReaching(reached);
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      sync();
      return;
    }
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
      if (!frameOwners.has(frame)) {
        frameOwners.set(frame, stack.top);
        knownLength = lengthHere();
        return;
      }
      const here = lengthHere();
      const added = here > knownLength;
      knownLength = here;
      // Without entries of its own the frame cannot step back (the browser Back then reaches the page,
      // which hears of it): such a load only reloaded or replaced the frame's page. A frame whose entry
      // has closed meanwhile is on its way out.
      if (added || knownLength <= pageLength || frameOwners.get(frame) !== stack.top) return;
      if (stack.back()) frameSteppedBack = true;
    },
    true,
  );
}
