/*
 * Runs the web install handler through `WebMethodChannels`, so both the lookup by channel name and
 * the handler are exercised. The anchor's `click` is replaced by a recorder, and each test reads
 * `clicked` to learn what the browser would have been asked to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INSTALL_APK_CHANNEL } from "./install_apk_channel";
import { installApkWebHandler } from "./install_apk_web";
import { PlatformChannelError, WebMethodChannels } from "./method_channel";

describe("the web install channel", () => {
  const clicked: { href: string; download: string; target: string; attached: boolean }[] = [];
  const channels = new WebMethodChannels({ [INSTALL_APK_CHANNEL]: installApkWebHandler(document) });

  beforeEach(() => {
    clicked.length = 0;
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      // Copied at the moment of the click, because the handler takes the link out of the page
      // right after it.
      clicked.push({ href: this.href, download: this.download, target: this.target, attached: this.isConnected });
    });
  });

  afterEach(() => {
    // The document is shared by the tests, so the handler must leave no link behind, whether it
    // clicked or refused.
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("hands the address to a browser download under the given file name and answers normally", async () => {
    // The escaped slash in the query has to reach the link unchanged: `href` is compared with the
    // very same text.
    const url = "https://dl.example.com/app/qingshi-83.apk?sig=a%2Fb";
    await expect(
      channels.invokeMethod(INSTALL_APK_CHANNEL, "downloadApk", { url, fileName: "update_v83.apk" }),
    ).resolves.toBeNull();
    expect(clicked).toEqual([{ href: url, download: "update_v83.apk", target: "_blank", attached: true }]);
  });

  it.each([
    ["a plain http address", { url: "http://dl.example.com/a.apk", fileName: "update_v83.apk" }],
    ["a script address", { url: "javascript:alert(1)", fileName: "update_v83.apk" }],
    ["a missing file name", { url: "https://dl.example.com/a.apk" }],
  ])("refuses %s without clicking anything", async (_name, args) => {
    await expect(channels.invokeMethod(INSTALL_APK_CHANNEL, "downloadApk", args)).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    expect(clicked).toEqual([]);
  });

  it("knows no other method", async () => {
    await expect(channels.invokeMethod(INSTALL_APK_CHANNEL, "installApk", {})).rejects.toThrow(
      `No implementation found for method installApk on channel ${INSTALL_APK_CHANNEL}`,
    );
  });
});
