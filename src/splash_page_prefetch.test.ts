/*
 * Checks that the main screen's code is fetched ahead of the launch only when consent is already
 * stored. Each case gets its own module copies, store and load counter.
 */
import { expect, it, vi } from "vitest";
import type { MemoryStorage } from "./testing/fake_platform";

/** A fresh copy of the app's modules, with the main screen's module counting how often it is loaded. */
async function freshLaunch(prepare: (storage: MemoryStorage) => void) {
  // Without the reset a module loaded by one case would stay cached, and the next case would count
  // no load.
  vi.resetModules();
  const mainPage = { loads: 0 };
  vi.doMock("./pages/main_page", () => {
    mainPage.loads++;
    return {};
  });
  // vi.doMock is not hoisted and affects only later imports, so these must be dynamic and come
  // after it.
  const { MemoryStorage, installFakePlatform } = await import("./testing/fake_platform");
  const { prefetchMainPageAfterConsent } = await import("./splash_page");
  const storage = new MemoryStorage();
  prepare(storage);
  installFakePlatform(storage);
  return { mainPage, prefetchMainPageAfterConsent };
}

it.each<[string, number, (storage: MemoryStorage) => void]>([
  ["consent stored", 1, (s) => s.disk.set("is_privacy_agreed", "true")],
  ["consent not given", 0, (s) => s.disk.set("is_privacy_agreed", "false")],
  ["a fresh installation", 0, () => undefined],
  [
    "a store that cannot be opened",
    0,
    (s) => {
      s.failLoad = true;
    },
  ],
])("with %s, the main screen's code is loaded %i times", async (_, loads, prepare) => {
  const { mainPage, prefetchMainPageAfterConsent } = await freshLaunch(prepare);
  await prefetchMainPageAfterConsent();
  expect(mainPage.loads).toBe(loads);
});
