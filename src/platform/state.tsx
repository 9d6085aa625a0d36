import { type ReactNode, createContext, useContext, useLayoutEffect, useRef, useState } from "react";
import type { Route } from "./page_stack";
import { Redraws } from "./redraws";
import { useStore } from "./use_store";

export const RouteContext = createContext<Route<unknown> | null>(null);

/** The page-stack entry that the calling component is drawn in. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

/**
 * A screen's fields and behaviour. `build` draws the screen from the fields
 * only; `setState` changes fields and redraws the whole screen.
 */
export abstract class State<P = Record<string, never>> {
  props!: P;
  /** The stack entry the screen lives in; null outside a stack (tests). */
  route: Route<unknown> | null = null;
  private _mounted = false;
  private _disposed = false;
  private _redraw: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once when the screen is inserted. */
  initState(): void {}

  /** Runs once when the screen is removed for good. */
  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    if (this._mounted) this._redraw?.();
  }

  abstract build(): ReactNode;

  /** Inserts the state: used by the page bridge, and by tests that drive a state without a DOM. */
  mount(redraw: (() => void) | null = null): void {
    if (this._disposed) throw new Error("a disposed state cannot be mounted again");
    if (this._mounted) return;
    this._redraw = redraw;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this._redraw = null;
    this.dispose();
  }
}

/**
 * Turns a state class into a React component: one state per real mount,
 * exactly one `initState` and one `dispose`, also under StrictMode's
 * mount–unmount–mount (a disposed state is replaced by a fresh one).
 */
export function statefulPage<P>(create: (props: P) => State<P>, displayName: string): (props: P) => ReactNode {
  function Page(props: P): ReactNode {
    const route = useRoute();
    const ref = useRef<State<P> | null>(null);
    // Not a reducer: the main screen's version label and welcome card, asked for from promises right
    // after its mount, would otherwise miss its first frame, and the screen would be drawn twice.
    const [redraws] = useState(() => new Redraws());
    useStore(redraws, redraws.read);
    const redraw = redraws.request;
    if (ref.current === null) ref.current = create(props);
    const state = ref.current;
    state.props = props;
    useLayoutEffect(() => {
      let current = ref.current as State<P>;
      if (current.disposed) {
        current = create(current.props);
        ref.current = current;
      }
      current.route = route;
      current.mount(redraw);
      if (current !== state) redraw();
      return () => current.unmount();
    }, []);
    return state.build();
  }
  Page.displayName = displayName;
  return Page;
}
