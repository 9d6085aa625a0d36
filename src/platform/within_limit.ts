/**
 * Answers as `work` does, or fails with `failure` once `limitMs` have passed: a platform call that never
 * answers must not hold the launch.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, failure: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(failure)), limitMs);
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
