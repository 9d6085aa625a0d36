import { Listeners } from "./listeners";

export type Orientation = "portrait" | "landscape";

/**
 * Orientation requests. `requested` is what the app asked for last;
 * `honoured` tells whether the platform actually holds it (a browser tab
 * usually refuses the lock), so a screen can turn itself when it is not.
 */
export abstract class OrientationControl {
  private _requested: Orientation = "portrait";
  private _honoured = false;
  private readonly _listeners = new Listeners();

  get requested(): Orientation {
    return this._requested;
  }

  get honoured(): boolean {
    return this._honoured;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Holds the screen in `orientation`; a refusal is ignored. */
  async set(orientation: Orientation): Promise<void> {
    this._requested = orientation;
    this._listeners.notify();
    let honoured = false;
    try {
      honoured = await this.lock(orientation);
    } catch {
      honoured = false;
    }
    // A later request may have overtaken this one.
    if (this._requested === orientation) {
      this._honoured = honoured;
      this._listeners.notify();
    }
  }

  protected abstract lock(orientation: Orientation): Promise<boolean>;
}

export class WebOrientation extends OrientationControl {
  protected async lock(orientation: Orientation): Promise<boolean> {
    const screenOrientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    if (!screenOrientation?.lock) return false;
    await screenOrientation.lock(orientation);
    return true;
  }
}
