import { Listeners } from "./listeners";

/**
 * Redraw requests as a store React reads (`useSyncExternalStore`). React draws a store's change before
 * the browser's next frame wherever it was asked for; a reducer's change asked for from a promise or a
 * timer waits for a later task, so a frame could show the screen without it.
 */
export class Redraws {
  private _count = 0;
  private readonly _listeners = new Listeners();

  readonly subscribe = this._listeners.subscribe;

  readonly read = (): number => this._count;

  readonly request = (): void => {
    this._count += 1;
    this._listeners.notify();
  };
}
