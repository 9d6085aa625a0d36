/*
 * Checks when a remote build number counts as newer than the installed one, using a fake platform
 * that supplies the installed number or an error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { UpdateService } from "./update_service";

describe("UpdateService.needsUpdate", () => {
  let host: FakePlatform;

  beforeEach(() => {
    host = installFakePlatform();
  });

  // An installed number that is not whole, such as "1.0" or the empty text, ranks below 5, so an
  // update is due. A remote value of 0 or less answers false before any comparison.
  it.each([
    ["83", "82", true],
    ["83", "83", false],
    ["83", "84", false],
    ["0", "82", false],
    ["-5", "82", false],
    ["1.0.3", "82", false],
    ["5", "1.0", true],
    ["5", "", true],
    ["5", "9.0", true],
    [" 83 ", "82", true],
    ["99999999999999999999", "82", false],
  ])("remote %j against installed %j answers %s", async (remote, installed, expected) => {
    host.fakePackageInfo.info.buildNumber = installed;
    await expect(UpdateService.instance.needsUpdate(remote)).resolves.toBe(expected);
  });

  it("answers false for an empty remote version without asking the platform", async () => {
    await expect(UpdateService.instance.needsUpdate("")).resolves.toBe(false);
    expect(host.fakePackageInfo.calls).toBe(0);
  });

  it("answers false when the package information is unavailable", async () => {
    host.fakePackageInfo.error = new Error("package manager gone");
    await expect(UpdateService.instance.needsUpdate("83")).resolves.toBe(false);
    // The one call shows that false came from the failed request and not from an early return.
    expect(host.fakePackageInfo.calls).toBe(1);
  });

  it("is one shared instance", () => {
    expect(UpdateService.instance).toBe(UpdateService.instance);
  });
});
