import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack";
import { connectBrowserHistory } from "./web_history";
import { flushMicrotasks } from "../testing/microtasks";

type PopListener = (event: { state: unknown }) => void;

/** A browser history: `go` arrives later (as in a browser) when `arrive` is called; Back and Forward are the user's. */
class FakeHistory {
  readonly states: unknown[] = [null];
  index = 0;
  private _listeners: PopListener[] = [];
  private _pendingMoves: number[] = [];

  get state(): unknown {
    return this.states[this.index];
  }

  get length(): number {
    return this.states.length;
  }

  pushState(data: unknown): void {
    this.states.splice(this.index + 1, this.states.length, data);
    this.index += 1;
  }

  go(delta: number): void {
    this._pendingMoves.push(delta);
  }

  addEventListener(_type: "popstate", listener: PopListener): void {
    this._listeners.push(listener);
  }

  /** The moves the app asked for reach the page, each with its popstate. */
  arrive(): void {
    for (const delta of this._pendingMoves.splice(0)) this._move(delta);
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
    this.index = target;
    for (const listener of this._listeners) listener({ state: this.state });
  }
}

const blank = () => null;

async function connected(pages = 1) {
  const stack = new PageStack();
  const history = new FakeHistory();
  connectBrowserHistory(stack, history, history);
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

  it("after a reload deep in the history, steps back to the root entry", async () => {
    const stack = new PageStack();
    const history = new FakeHistory();
    history.pushState({ qsDepth: 1 });
    connectBrowserHistory(stack, history, history);
    void stack.push(blank);
    await flushMicrotasks();
    history.arrive();
    await flushMicrotasks();
    expect(history.index).toBe(0);
    expect(stack.entries).toHaveLength(1);
  });
});
