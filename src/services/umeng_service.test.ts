import { beforeEach, expect, it } from "vitest";
import { settings } from "../settings";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { UmengService } from "./umeng_service";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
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
  fake.analytics = { start };
  await expect(UmengService.init()).resolves.toBeUndefined();
});
