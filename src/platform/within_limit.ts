/**
 * How much later than due a limit's timer must come to have been held with the page (frozen while the
 * app was in the background) rather than run late by a busy page.
 */
const HELD_LATENESS_MS = 1000;

/**
 * Answers as `work` does, or fails with `failure` once `limitMs` have passed: a platform call that never
 * answers must not hold the app. The call itself cannot be cancelled; a late answer is simply ignored.
 * A timer that comes over a second late has been held with the page: the answer may be waiting behind it
 * when the app comes back, so the limit starts again from the return instead of failing.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, failure: Error): Promise<T> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout>;
    const start = () => {
      const due = Date.now() + limitMs;
      timer = setTimeout(() => {
        if (Date.now() - due > HELD_LATENESS_MS) start();
        else reject(failure);
      }, limitMs);
    };
    start();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
