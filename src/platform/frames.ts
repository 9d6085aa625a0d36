export interface Frames {
  /** Runs `callback` right after the next frame has been painted. */
  afterNextFrame(callback: () => void): void;
}

export const webFrames: Frames = {
  afterNextFrame(callback) {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
};
