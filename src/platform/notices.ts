/*
 * Keeps one notice current and the rest waiting in order. `show`, `removeCurrent` and the running
 * timer all move on through `_advance`, which alone changes the current notice and then tells the
 * listeners.
 */
import { Listeners } from "./listeners";

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const DEFAULT_NOTICE_MS = 4000;

/** Bottom notices: shown one after another, each for its own duration. */
export class NoticeQueue {
  private _queue: Notice[] = [];
  private _current: Notice | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Listeners();

  get current(): Notice | null {
    return this._current;
  }

  get pending(): readonly Notice[] {
    return this._queue;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  show(text: string, durationMs: number = DEFAULT_NOTICE_MS): void {
    this._queue.push({ id: this._nextId++, text, durationMs });
    if (!this._current) this._advance();
  }

  /** Removes the notice on screen at once; the next queued one follows. */
  removeCurrent(): void {
    if (!this._current) return;
    this._advance();
  }

  private _advance(): void {
    // `removeCurrent` can come before the time is up; the old timer would then cut the next notice
    // short.
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._current = this._queue.shift() ?? null;
    const shown = this._current;
    if (shown) this._timer = setTimeout(() => this._advance(), shown.durationMs);
    // Told last, so a listener that reads `current` or calls back in finds the new notice and its
    // timer in place.
    this._listeners.notify();
  }
}
