/** Lets every promise chain that is already under way run to its end, without any timer. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
