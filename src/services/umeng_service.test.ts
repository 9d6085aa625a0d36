/*
 * Checks what the analytics start is given, and that `init` completes even when that start hangs
 * or fails. Each test gets a fresh platform, and the second one swaps in its own analytics before
 * calling `init`.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { settings } from "../settings";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { flushMicrotasks } from "../testing/microtasks";
import { UmengService } from "./umeng_service";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

it("starts analytics with both keys of the build, the channel and an empty fourth argument", async () => {
  await UmengService.init();
  expect(fake.fakeAnalytics.calls).toEqual([
    { androidKey: settings.umengAndroidKey, iosKey: settings.umengIosKey, channel: "channel8003", extra: "" },
  ]);
  expect(settings.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
});

it.each([
  { case: "never answers", start: () => new Promise<void>(() => {}) },
  { case: "fails", start: () => Promise.reject(new Error("sdk missing")) },
])("completes at once when the analytics start $case", async ({ start }) => {
  vi.useFakeTimers();
  fake.analytics = { start };
  let done = false;
  // Not awaited, so an `init` that waited for the SDK would fail the check on `done` instead of
  // hanging the test.
  void UmengService.init().then(() => {
    done = true;
  });
  await flushMicrotasks();
  expect(done).toBe(true);
  // No timer is pending, so `init` did not finish by way of a time limit.
  expect(vi.getTimerCount()).toBe(0);
});
