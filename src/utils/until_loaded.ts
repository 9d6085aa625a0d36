import { platform } from "../platform/binding";

/** How long a failed load waits before it is tried again. */
export const LOAD_RETRY_MS = 3000;

/**
 * A loader of code the launch cannot go on without. A load that fails (in a browser, the network has
 * gone) is tried again every few seconds until it succeeds, and the first failure says so on screen.
 * Calls share one load.
 */
export function untilLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const run = async () => {
    for (let failures = 0; ; failures++) {
      try {
        return await load();
      } catch {
        if (failures === 0) platform().notices.show("网络连接失败，正在重试");
        await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS));
      }
    }
  };
  return () => {
    loading ??= run();
    return loading;
  };
}
