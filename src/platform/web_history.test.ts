import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack";
import { type EntryNavigation, connectBrowserHistory } from "./web_history";
import { flushMicrotasks } from "../testing/microtasks";

type PopListener = (event: { state: unknown }) => void;
type LoadListener = (event: { target: unknown }) => void;

/**
 * A browser history: `go` arrives later (as in a browser) when `arrive` is called; Back and Forward are
 * the user's. A link followed in the frame adds an entry with the page's own state: stepping over it
 * loads the frame and tells the page nothing. Its Navigation API knows the page's own entries only.
 */
class FakeHistory implements EntryNavigation {
  readonly states: unknown[] = [null];
  /** Each entry's key; null for the frame's entries, which the page's Navigation API does not list. */
  private _keys: (string | null)[] = ["k0"];
  /** The frame's entries that a fragment link added: leaving one loads nothing. */
  private _fragments = new Set<number>();
  private _nextKey = 1;
  index = 0;
  private _listeners: PopListener[] = [];
  private _loadListeners: LoadListener[] = [];
  private _pendingMoves: (number | string)[] = [];
  private _frame: object | null = null;
  private _heldLoads: object[] | null = null;

  get state(): unknown {
    return this.states[this.index];
  }

  get length(): number {
    return this.states.length;
  }

  pushState(data: unknown): void {
    this._add(data, `k${this._nextKey++}`);
  }

  go(delta: number): void {
    this._pendingMoves.push(delta);
  }

  get currentEntry(): { key: string; index: number } {
    const key = this._keyAt(this.index);
    return { key, index: this.entries().findIndex((entry) => entry.key === key) };
  }

  /** The page's own entry that the history's entry `at` belongs to (a frame's entries share it). */
  private _keyAt(at: number): string {
    while (this._keys[at] === null) at -= 1;
    return this._keys[at]!;
  }

  /** As a browser does: the nearest of the history's entries that belong to the page's entry `key`. */
  private _nearest(key: string): number {
    const matching = this.states.map((_state, at) => at).filter((at) => this._keyAt(at) === key);
    return matching.reduce((best, at) => (Math.abs(at - this.index) < Math.abs(best - this.index) ? at : best));
  }

  entries(): { key: string }[] {
    return this._keys.filter((key) => key !== null).map((key) => ({ key }));
  }

  traverseTo(key: string) {
    this._pendingMoves.push(key);
    return { committed: Promise.resolve(), finished: Promise.resolve() };
  }

  private _add(data: unknown, key: string | null): void {
    this.states.splice(this.index + 1, this.states.length, data);
    this._keys.splice(this.index + 1, this._keys.length, key);
    for (const at of this._fragments) if (at > this.index) this._fragments.delete(at);
    this.index += 1;
  }

  addEventListener(type: "popstate" | "load", listener: PopListener & LoadListener): void {
    if (type === "load") this._loadListeners.push(listener);
    else this._listeners.push(listener);
  }

  /** A frame appears on the page and shows its first page; null when it has gone. */
  showFrame(frame: object | null): void {
    this._frame = frame;
    if (frame) this._load(frame);
  }

  /** A link in the frame: its entry is added at once, the new page's load follows when `loaded`. */
  followFrameLink(loaded = true): void {
    this._add(this.state, null);
    if (loaded && this._frame) this._load(this._frame);
  }

  /** A fragment link in the frame: an entry of the frame's, and no load, then or when stepped back over. */
  followFrameFragment(): void {
    this._add(this.state, null);
    this._fragments.add(this.index);
  }

  /** The frame's page reloads itself: a load, and no entry. */
  reloadFrame(): void {
    if (this._frame) this._load(this._frame);
  }

  /** Frame loads wait until `releaseFrameLoads`, as a slow page's would. */
  holdFrameLoads(): void {
    this._heldLoads = [];
  }

  releaseFrameLoads(): void {
    const held = this._heldLoads ?? [];
    this._heldLoads = null;
    for (const target of held) this._load(target);
  }

  private _load(target: object): void {
    if (this._heldLoads) this._heldLoads.push(target);
    else for (const listener of this._loadListeners) listener({ target });
  }

  /** The moves the app asked for reach the page, each with its popstate. */
  arrive(): void {
    for (const move of this._pendingMoves.splice(0)) {
      this._move(typeof move === "number" ? move : this._nearest(move) - this.index);
    }
  }

  pressBack(): void {
    this._move(-1);
  }

  pressForward(): void {
    this._move(1);
  }

  private _move(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.states.length - 1);
    if (target === this.index) return;
    const before = this.state;
    const leftFragment = this._fragments.has(this.index);
    this.index = target;
    if (this.state !== before) for (const listener of this._listeners) listener({ state: this.state });
    else if (this._frame && !leftFragment) this._load(this._frame);
  }
}

const blank = () => null;

/** `afterAnotherPage`: the app's page is not the first of the tab, so stepping back too far would leave it. */
async function connected(pages = 1, { withNavigation = false, afterAnotherPage = false } = {}) {
  const stack = new PageStack();
  const history = new FakeHistory();
  if (afterAnotherPage) history.pushState(null);
  connectBrowserHistory(stack, history, history, history, withNavigation ? history : null);
  for (let i = 0; i < pages; i++) void stack.push(blank);
  await flushMicrotasks();
  return { stack, history };
}

describe("connectBrowserHistory", () => {
  it("adds one history entry per stack entry above the root", async () => {
    const { stack, history } = await connected(3);
    expect(stack.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it("closes the top entry on the browser Back, completing its result", async () => {
    const { stack, history } = await connected(1);
    const result = stack.push<string>(blank);
    await flushMicrotasks();
    history.pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it("closes one entry per step when the browser goes back several at once (its history menu)", async () => {
    const { stack, history } = await connected(3);
    history.go(-2);
    history.arrive();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it("restores the history entry when the top entry blocks back", async () => {
    const { stack, history } = await connected(1);
    void stack.push(blank, { back: "blocked" });
    await flushMicrotasks();
    history.pressBack();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    // A second Back is blocked as well, not lost.
    history.pressBack();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(2);
    expect(history.index).toBe(1);
  });

  it("steps the history back after the app closes an entry, without closing another one", async () => {
    const { stack, history } = await connected(3);
    stack.pop();
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(2);
    expect(history.index).toBe(1);
  });

  it("makes one history step of a dialog and its page closing in one turn", async () => {
    const { stack, history } = await connected(1);
    void stack.push(blank, { kind: "dialog" });
    void stack.push(blank);
    await flushMicrotasks();
    expect(history.index).toBe(2);
    stack.pop();
    stack.pop();
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it("catches up with entries pushed while the history was still stepping back", async () => {
    const { stack, history } = await connected(2);
    stack.pop();
    await flushMicrotasks();
    void stack.push(blank);
    void stack.push(blank);
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    history.pressBack();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(2);
  });

  it("undoes a Forward press, which has no entry to open", async () => {
    const { stack, history } = await connected(2);
    stack.pop();
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    history.pressForward();
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  const frame = { tagName: "IFRAME" };

  /** The app closes the web page (its back arrow): the frame goes, and the history's steps arrive. */
  async function closeByApp(stack: PageStack, history: FakeHistory) {
    stack.pop();
    history.showFrame(null);
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
  }

  describe.each([
    ["without the Navigation API", false],
    ["with the Navigation API", true],
  ])("with a frame that follows links, %s", (_api, withNavigation) => {
    async function framePageWithLinks(links: number) {
      const { stack, history } = await connected(1, { withNavigation });
      void stack.push(blank);
      await flushMicrotasks();
      history.showFrame(frame);
      for (let i = 0; i < links; i++) history.followFrameLink();
      return { stack, history };
    }

    it("closes the page at once on the browser Back, however many links were followed", async () => {
      const { stack, history } = await framePageWithLinks(2);
      history.pressBack();
      history.showFrame(null);
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(1);
      history.arrive();
      await flushMicrotasks();
      expect(history.index).toBe(0);
      expect(history.state).toBeNull();
    });

    it("steps back over the frame's entries when the app closes the page", async () => {
      const { stack, history } = await framePageWithLinks(2);
      await closeByApp(stack, history);
      expect(history.index).toBe(0);
      // The next page gets its own entry, and the browser Back closes it.
      void stack.push(blank);
      await flushMicrotasks();
      expect(history.state).toEqual({ qsDepth: 1 });
      history.pressBack();
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(1);
    });

    it("steps back over a link's entry whose page has not loaded yet", async () => {
      const { stack, history } = await framePageWithLinks(1);
      history.followFrameLink(false);
      await closeByApp(stack, history);
      expect(history.index).toBe(0);
    });

    it("takes a reload of the frame's first page for no step", async () => {
      const { stack, history } = await framePageWithLinks(0);
      history.reloadFrame();
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(2);
    });

    it("takes the loads of anything but a frame for no step", async () => {
      const { stack, history } = await framePageWithLinks(1);
      history.showFrame({ tagName: "IMG" });
      history.reloadFrame();
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(2);
    });

    it("closes one entry for two quick Back presses, when the frame's step lands after the page's", async () => {
      const { stack, history } = await connected(1, { withNavigation, afterAnotherPage: true });
      void stack.push(blank, { kind: "dialog" });
      void stack.push(blank);
      await flushMicrotasks();
      history.showFrame(frame);
      history.followFrameLink();
      history.holdFrameLoads();
      history.pressBack();
      history.pressBack();
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(2);
      history.releaseFrameLoads();
      history.showFrame(null);
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(2);
      // The app then closes the dialog: one step back, to the app's first entry.
      stack.pop();
      await flushMicrotasks();
      history.arrive();
      await flushMicrotasks();
      expect(history.index).toBe(1);
    });
  });

  it.each(["before", "while", "after"] as const)(
    "with the Navigation API, a link the frame follows %s an entry above its page leaves the page, and Back closes it",
    async (link) => {
      const { stack, history } = await connected(2, { withNavigation: true });
      history.showFrame(frame);
      if (link === "before") history.followFrameLink();
      void stack.push(blank);
      await flushMicrotasks();
      if (link === "while") history.followFrameLink();
      // The entry above closes itself. The browser steps back to the nearest entry of the page's, and
      // undoes a link followed meanwhile, which reloads the frame.
      stack.pop();
      await flushMicrotasks();
      history.arrive();
      if (link === "while") history.reloadFrame();
      await flushMicrotasks();
      if (link === "after") history.followFrameLink();
      expect(stack.entries).toHaveLength(2);
      history.pressBack();
      await flushMicrotasks();
      expect(stack.entries).toHaveLength(1);
      history.arrive();
      await flushMicrotasks();
      expect(history.state).toBeNull();
    },
  );

  it("with the Navigation API, steps back to the app's entry after the frame stepped back unseen", async () => {
    const { stack, history } = await connected(2, { withNavigation: true, afterAnotherPage: true });
    history.showFrame(frame);
    history.followFrameFragment();
    // The browser Back undoes the fragment: no load, and nothing the page hears of.
    history.pressBack();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(2);
    await closeByApp(stack, history);
    expect(history.index).toBe(1);
    // The history is still in step: the next page's browser Back closes that page.
    void stack.push(blank);
    await flushMicrotasks();
    history.pressBack();
    await flushMicrotasks();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(1);
  });

  it.each([
    {
      case: "deep in the history",
      before: (history: FakeHistory) => history.pushState({ qsDepth: 1 }),
      withNavigation: false,
      root: 0,
    },
    {
      case: "on a frame's entries, over them",
      before: (history: FakeHistory) => {
        history.pushState(null);
        history.pushState({ qsDepth: 1 });
        history.showFrame(frame);
        history.followFrameLink();
        history.followFrameLink();
        // The frame is gone with the reload; its two entries stay.
        history.showFrame(null);
      },
      withNavigation: true,
      root: 1,
    },
  ])("after a reload $case, steps back to the root entry", async ({ before, withNavigation, root }) => {
    const stack = new PageStack();
    const history = new FakeHistory();
    before(history);
    connectBrowserHistory(stack, history, history, history, withNavigation ? history : null);
    void stack.push(blank);
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(history.index).toBe(root);
    expect(stack.entries).toHaveLength(1);
  });
});
