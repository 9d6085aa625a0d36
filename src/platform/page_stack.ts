import type { ReactNode } from "react";
import { Listeners } from "./listeners";

/** How an entry appears: the regular page transition, or at once. */
export type Transition = "regular" | "none";
/** What the system back action does while an entry is on top. */
export type BackPolicy = "pop" | "blocked";

export interface RouteOptions {
  /** A dialog is drawn over the entries below it, behind a barrier. */
  kind?: "page" | "dialog";
  transition?: Transition;
  back?: BackPolicy;
  /** Dialogs only: a tap on the barrier closes the dialog without a result. */
  barrierDismissible?: boolean;
  /** Dialogs only: CSS colour of the barrier. */
  barrierColor?: string;
}

export class Route<T = unknown> {
  private static _nextId = 1;
  readonly id = Route._nextId++;
  readonly kind: "page" | "dialog";
  readonly transition: Transition;
  readonly back: BackPolicy;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _stack: PageStack | null = null;
  private _removed = false;

  constructor(
    readonly build: (route: Route<T>) => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? "page";
    this.transition = options.transition ?? "regular";
    this.back = options.back ?? "pop";
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? "rgba(0,0,0,0.54)";
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** True while the entry is on the stack. */
  get isActive(): boolean {
    return this._stack !== null && !this._removed;
  }

  /** True while the entry is the top of the stack. */
  get isCurrent(): boolean {
    return this.isActive && this._stack?.top === this;
  }

  /** Removes this entry (wherever it is) and completes its result. */
  pop(result?: T): void {
    this._stack?.remove(this, result);
  }

  /** @internal */
  _attach(stack: PageStack): void {
    if (this._stack) throw new Error("route already on a stack");
    this._stack = stack;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    this._removed = true;
    this._resolve(result);
  }
}

/**
 * The app's one page stack. Pages and modal dialogs are entries of the same
 * stack, so a page pushed from a dialog lies above it.
 */
export class PageStack {
  private _entries: Route<unknown>[] = [];
  private readonly _listeners = new Listeners();

  get entries(): readonly Route<unknown>[] {
    return this._entries;
  }

  get top(): Route<unknown> | undefined {
    return this._entries[this._entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Pushes an entry and answers its result once it has been removed. */
  push<T>(build: (route: Route<T>) => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new Route<T>(build, options));
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    route._attach(this);
    this._entries = [...this._entries, route as Route<unknown>];
    this._listeners.notify();
    return route.result;
  }

  /** Replaces the top entry; the replaced entry completes without a result. */
  replace<T>(build: (route: Route<T>) => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(build, options);
    route._attach(this);
    const old = this.top;
    this._entries = [...this._entries.slice(0, -1), route as Route<unknown>];
    old?._complete(undefined);
    this._listeners.notify();
    return route.result;
  }

  /** Removes the top entry with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  remove<T>(route: Route<T>, result?: T): void {
    const index = this._entries.indexOf(route as Route<unknown>);
    if (index < 0) return;
    this._entries = this._entries.filter((entry) => entry !== (route as Route<unknown>));
    route._complete(result);
    this._listeners.notify();
  }

  /**
   * The system back action. Answers false when the stack has nothing of its
   * own to close (the last entry), so the platform may do its default.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.back === "blocked") return true;
    if (this._entries.length <= 1) return false;
    this.remove(top, undefined);
    return true;
  }
}
