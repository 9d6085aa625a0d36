/**
 * The selection toast's motion. The browser plays it on the compositor (Web
 * Animations); the driver only starts it and can tell its current values, so
 * no React render happens per animation frame.
 */

/** A cubic Bézier easing curve, the same one CSS knows as `css`. */
class Curve {
  constructor(
    readonly css: string,
    private readonly _x1: number,
    private readonly _y1: number,
    private readonly _x2: number,
    private readonly _y2: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t by bisection, then answer its y.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (bezier(mid, this._x1, this._x2) < t) low = mid;
      else high = mid;
    }
    return bezier((low + high) / 2, this._y1, this._y2);
  }
}

function bezier(s: number, p1: number, p2: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

const easeOutCubic = new Curve("cubic-bezier(0.215, 0.61, 0.355, 1)", 0.215, 0.61, 0.355, 1);
const easeOut = new Curve("ease-out", 0, 0, 0.58, 1);

/** A value that moves from `begin` to `end` on `curve` within the part [start, stop] of a run. */
class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve,
    readonly start = 0,
    readonly stop = 1,
  ) {}

  evaluate(t: number): number {
    const local = Math.min(Math.max((t - this.start) / (this.stop - this.start), 0), 1);
    return this.begin + (this.end - this.begin) * this.curve.transform(local);
  }

  /** The same motion as Web Animations keyframes of one CSS property. */
  keyframes(property: string, format: (value: number) => string | number): Keyframe[] {
    const frames: Keyframe[] = [];
    if (this.start > 0) frames.push({ offset: 0, [property]: format(this.begin) });
    frames.push({ offset: this.start, [property]: format(this.begin), easing: this.curve.css });
    frames.push({ offset: this.stop, [property]: format(this.end) });
    if (this.stop < 1) frames.push({ offset: 1, [property]: format(this.end) });
    return frames;
  }
}

/** The part of an element the driver needs: jsdom elements have no `animate`, so it is optional. */
export interface AnimationTarget {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Animation;
}

interface Track {
  tween: Tween;
  property: string;
  format: (value: number) => string | number;
}

/** One value of a run, read from the driver's progress. */
export class DrivenValue {
  constructor(
    private readonly _driver: AnimationDriver,
    readonly tween: Tween,
  ) {}

  get value(): number {
    return this.tween.evaluate(this._driver.value);
  }
}

/** Runs from 0.0 to 1.0 in `durationMs`, played by the browser on the attached element. */
export class AnimationDriver {
  private readonly _tracks: Track[] = [];
  private _startedAt: number | null = null;
  private _element: AnimationTarget | null = null;
  private _playing: Animation[] = [];

  constructor(
    readonly durationMs: number,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** A value of this run, shown as `property` on the element. */
  drive(tween: Tween, property: string, format: (value: number) => string | number): DrivenValue {
    this._tracks.push({ tween, property, format });
    return new DrivenValue(this, tween);
  }

  /** Progress of the current run, 0.0 before the first one. */
  get value(): number {
    if (this._startedAt === null) return 0;
    return Math.min(Math.max((this._now() - this._startedAt) / this.durationMs, 0), 1);
  }

  /** Starts the run again from `from`. */
  forward(from = 0): void {
    this._startedAt = this._now() - from * this.durationMs;
    this._play();
  }

  /** The element the run is shown on; null when it has left the screen. */
  attach(element: AnimationTarget | null): void {
    if (element === this._element) return;
    this._cancel();
    this._element = element;
    this._play();
  }

  dispose(): void {
    this._cancel();
    this._element = null;
    this._startedAt = null;
  }

  private _play(): void {
    const animate = this._element?.animate?.bind(this._element);
    if (!animate) return;
    // The same element replays its animations; a new one gets its own, held at the start until a run
    // begins, so that the first run only has to play them.
    if (this._playing.length === 0) {
      this._playing = this._tracks.map((track) =>
        animate(track.tween.keyframes(track.property, track.format), {
          duration: this.durationMs,
          fill: "forwards",
        }),
      );
    }
    if (this._startedAt === null) {
      for (const animation of this._playing) animation.pause();
      return;
    }
    const elapsed = Math.min(this._now() - this._startedAt, this.durationMs);
    for (const animation of this._playing) {
      animation.currentTime = elapsed;
      animation.play();
    }
  }

  private _cancel(): void {
    for (const animation of this._playing) animation.cancel();
    this._playing = [];
  }
}

const TOAST_RUN_MS = 1400;
/** The card stays, fully transparent, until this long after the latest toast. */
export const TOAST_REMOVE_MS = 1500;

function translateY(fraction: number): string {
  return `translateY(${(fraction * 100).toFixed(2)}%)`;
}

/** The toast's driver with its two values: rising from below its place, fading after the first fifth. */
export function createToastAnimation(now?: () => number): {
  controller: AnimationDriver;
  offset: DrivenValue;
  opacity: DrivenValue;
} {
  const controller = new AnimationDriver(TOAST_RUN_MS, now);
  const offset = controller.drive(new Tween(0.35, -0.2, easeOutCubic), "transform", translateY);
  const opacity = controller.drive(new Tween(1, 0, easeOut, 0.2, 1), "opacity", (v) => v);
  return { controller, offset, opacity };
}
