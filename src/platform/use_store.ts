import { useCallback, useSyncExternalStore } from "react";

/**
 * Reads `store` and redraws the caller whenever it tells its subscribers of a change. `read` must stay
 * the same function from one redraw to the next (a bound method, or `useCallback`): for a new one,
 * React schedules an extra effect after every redraw.
 */
export function useStore<T>(store: { subscribe(listener: () => void): () => void }, read: () => T): T {
  // A stable subscribe function, so React does not resubscribe on every redraw.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, read, read);
}
