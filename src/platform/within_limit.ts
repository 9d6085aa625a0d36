/**
 * Answers as `work` does, or fails with `failure` once `limitMs` have passed: a platform call that never
 * answers must not hold the app. The call itself cannot be cancelled; a late answer is simply ignored.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, failure: Error): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure), limitMs);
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
