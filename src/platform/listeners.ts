type Listener = () => void;

/** The callbacks of a store that tells about its changes. */
export class Listeners {
  private readonly _listeners = new Set<Listener>();

  /** Adds `listener`; the answer removes it again. Bound, so it can be passed on as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Calls every listener; one that subscribes or unsubscribes meanwhile does not disturb the round. */
  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
