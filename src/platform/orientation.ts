import { ScreenOrientation } from "@capacitor/screen-orientation";

export type Orientation = "portrait" | "landscape";

type Listener = () => void;

/**
 * Orientation requests. `requested` is what the app asked for last;
 * `honoured` tells whether the platform actually holds it (a browser tab
 * usually refuses the lock), so a screen can turn itself when it is not.
 */
export abstract class OrientationControl {
  private _requested: Orientation = "portrait";
  private _honoured = false;
  private _listeners = new Set<Listener>();

  get requested(): Orientation {
    return this._requested;
  }

  get honoured(): boolean {
    return this._honoured;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Allows only the two orientations of `orientation`; a refusal is ignored. */
  async set(orientation: Orientation): Promise<void> {
    this._requested = orientation;
    this._notify();
    let honoured = false;
    try {
      honoured = await this.lock(orientation);
    } catch {
      honoured = false;
    }
    // A later request may have overtaken this one.
    if (this._requested === orientation) {
      this._honoured = honoured;
      this._notify();
    }
  }

  protected abstract lock(orientation: Orientation): Promise<boolean>;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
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

export class NativeOrientation extends OrientationControl {
  protected async lock(orientation: Orientation): Promise<boolean> {
    await ScreenOrientation.lock({ orientation });
    return true;
  }
}
