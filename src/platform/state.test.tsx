/*
 * Checks the life of a `State`, both through the component that `statefulPage` makes and by
 * mounting one directly. The counter state logs its own `initState` and `dispose` calls, and its
 * factory records every instance, so the tests can also examine states React created and never
 * kept. Other cases cover redraws after `setState`, changes that arrive from promises, and the
 * route handed over through context.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../testing/microtasks";
import { PageStack } from "./page_stack";
import { RouteContext, State, statefulPage } from "./state";

/**
 * Not reset between tests, so an id in the drawn text identifies one instance, unlike the label or
 * the count.
 */
let nextId = 1;
let created: _CounterState[] = [];

/**
 * The button shows label, id and count together, so one text comparison tells which state drew the
 * screen, with which props and from which field value.
 */
class _CounterState extends State<{ label: string }> {
  readonly id = nextId++;
  events: string[] = [];
  count = 0;

  override initState(): void {
    this.events.push("init");
  }

  override dispose(): void {
    this.events.push("dispose");
  }

  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {`${this.props.label} #${this.id}: ${this.count}`}
      </button>
    );
  }
}

/**
 * Recording happens at creation, not at mount, because StrictMode may call the factory for a
 * render whose state is then dropped.
 */
const CounterPage = statefulPage((): _CounterState => {
  const state = new _CounterState();
  created.push(state);
  return state;
}, "CounterPage");

/**
 * Leaves out states that were created but never mounted, which owe no `dispose`.
 */
function initialised(): _CounterState[] {
  return created.filter((state) => state.events.includes("init"));
}

describe("statefulPage", () => {
  afterEach(() => {
    cleanup();
    created = [];
  });

  it.each([
    { mode: "StrictMode", wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode> },
    { mode: "a plain root", wrap: (node: ReactNode) => node },
  ])("gives one initState and one dispose per state under $mode, never initialising a disposed one", ({ wrap }) => {
    const view = render(wrap(<CounterPage label="a" />));
    // An empty log belongs to a state that never mounted, and "init,dispose" to one StrictMode
    // mounted and removed. A log of "dispose" alone, or a second "init", would fail here.
    for (const state of created) expect(["", "init", "init,dispose"]).toContain(state.events.join(","));
    const live = created.filter((state) => state.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].events).toEqual(["init"]);
    // The screen is drawn from the live state's fields.
    expect(screen.getByRole("button").textContent).toBe(`a #${live[0].id}: 0`);

    view.unmount();
    for (const state of initialised()) expect(state.events).toEqual(["init", "dispose"]);
    expect(created.every((state) => !state.mounted)).toBe(true);
  });

  it("runs no initState twice and keeps one live state across redraws", () => {
    const view = render(
      <StrictMode>
        <CounterPage label="a" />
      </StrictMode>,
    );
    // Counted after the first mount, since StrictMode may already have initialised more than one
    // state by then; only growth from here on would be a mistake.
    const before = initialised().length;
    view.rerender(
      <StrictMode>
        <CounterPage label="b" />
      </StrictMode>,
    );
    act(() => screen.getByRole("button").click());
    expect(initialised()).toHaveLength(before);
    const live = created.find((state) => state.mounted)!;
    expect(screen.getByRole("button").textContent).toBe(`b #${live.id}: 1`);
  });

  it("redraws the whole screen on setState, and a setState once its page is gone does not throw", () => {
    const view = render(<CounterPage label="a" />);
    const state = created.find((candidate) => candidate.mounted)!;
    act(() => state.setState(() => (state.count = 5)));
    expect(screen.getByRole("button").textContent).toBe(`a #${state.id}: 5`);
    view.unmount();
    // A late callback can do this after its page has closed; the field still changes, but there is
    // no redraw left to call.
    expect(() => state.setState(() => (state.count = 6))).not.toThrow();
    expect(state.mounted).toBe(false);
  });

  it("after dispose, setState still makes its change but asks for no redraw", () => {
    class _CountState extends State {
      count = 0;
      build(): ReactNode {
        return null;
      }
    }
    const state = new _CountState();
    const redraw = vi.fn();
    // Passing a mock as the redraw function lets the calls be counted without React. The count
    // stays at 1 after unmounting while `count` still moves to 2.
    state.mount(redraw);
    state.setState(() => (state.count = 1));
    expect(redraw).toHaveBeenCalledTimes(1);
    state.unmount();
    state.setState(() => (state.count = 2));
    expect(state.count).toBe(2);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("draws a change that a promise asks for before any task runs, so the next frame shows it", async () => {
    class _LoadingState extends State {
      text = "loading";
      override initState(): void {
        // Runs as a microtask after `initState` has returned, when the state is already mounted
        // and its `setState` can therefore redraw.
        void Promise.resolve().then(() => this.setState(() => (this.text = "loaded")));
      }
      build(): ReactNode {
        return <p>{this.text}</p>;
      }
    }
    const LoadingPage = statefulPage(() => new _LoadingState(), "LoadingPage");
    // As in a browser: no test harness queues React's work.
    const actEnvironment = Reflect.get(globalThis, "IS_REACT_ACT_ENVIRONMENT");
    Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", false);
    try {
      render(<LoadingPage />);
      expect(screen.getByText("loading")).toBeTruthy();
      // Waits for microtasks only, so a redraw that React had put off to a later task would still
      // show "loading" below.
      await flushMicrotasks();
      expect(screen.getByText("loaded")).toBeTruthy();
    } finally {
      // The flag is global, so it is put back even when an expectation fails; the other tests use
      // `act`.
      Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", actEnvironment);
    }
  });

  it("hands the state the stack entry it is drawn in", () => {
    const stack = new PageStack();
    void stack.push(() => <CounterPage label="a" />);
    const route = stack.top!;
    // Stands in for the stack's own drawing: the page takes its route from this context, so
    // without the provider the state's route would be null.
    render(<RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>);
    expect(created.find((state) => state.mounted)!.route).toBe(route);
  });
});

describe("State without a DOM", () => {
  it("initialises on mount, disposes on unmount, and cannot be mounted again", () => {
    const state = new _CounterState();
    expect(state.mounted).toBe(false);
    // The repeated `mount` and `unmount` calls return early, so each hook is logged once. Disposal
    // is final, which is why the last `mount` throws instead of starting over.
    state.mount();
    state.mount();
    expect(state.events).toEqual(["init"]);
    expect(state.mounted).toBe(true);
    state.unmount();
    state.unmount();
    expect(state.events).toEqual(["init", "dispose"]);
    expect(state.mounted).toBe(false);
    expect(() => state.mount()).toThrow();
  });
});
