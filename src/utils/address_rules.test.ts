/*
 * Checks the two address rules with tables of addresses and expected verdicts. The first rule
 * covers what the app may request and lets plain http through on loopback hosts; the second covers
 * update downloads and takes only https written in a form that parsers cannot read differently.
 * Many addresses in the second table parse without trouble as a URL, so they show that parsing
 * alone does not decide.
 */
import { describe, expect, it } from "vitest";
import { isHttpsAddress, isSafeRemoteAddress } from "./address_rules";

describe("isSafeRemoteAddress", () => {
  it.each([
    ["https://cdn.example.com/app-release.apk", true],
    ["http://localhost:4173/qingshiweb/user.html", true],
    ["http://127.0.0.1/x", true],
    ["http://[::1]/x", true],
    ["http://cdn.example.com/app.apk", false],
    ["http://localhost.example.com/", false],
    ["http://10.0.0.2/", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["/relative/path", false],
    ["", false],
  ])("%s → %s", (address, safe) => {
    expect(isSafeRemoteAddress(address)).toBe(safe);
  });
});

// Download addresses and whether an update may be fetched from them.
const DOWNLOAD_ADDRESSES: [string, boolean][] = [
  ["https://cdn.example.com/app-release.apk", true],
  ["http://localhost:4173/app-release.apk", false],
  ["http://127.0.0.1/app-release.apk", false],
  ["http://cdn.example.com/app-release.apk", false],
  ["javascript:alert(1)", false],
  ["", false],
  ["HTTPS://CDN.EXAMPLE.COM:8443/app-release.apk?build=83&sig=a%2Fb#x", true],
  ["https://cdn.example.com/青石工具箱 v2.3.apk", true],
  ["https://user@cdn.example.com/app-release.apk", true],
  // The browser would check each of these as https://cdn.example.com/app-release.apk.
  ["\u0000https://cdn.example.com/app-release.apk", false],
  [" https://cdn.example.com/app-release.apk", false],
  ["https://cdn.example.com/app-release.apk ", false],
  ["ht\ttps://cdn.example.com/app-release.apk", false],
  ["https://cdn.exam\nple.com/app-release.apk", false],
  ["https://cdn.example.com/app-release.apk\r", false],
  ["https://cdn.example.com/app-release.apk\u007f", false],
  ["https://cdn.example.com/app-release\u0085.apk", false],
  ["https:\\\\cdn.example.com\\app-release.apk", false],
  ["https:cdn.example.com/app-release.apk", false],
  ["https:/cdn.example.com/app-release.apk", false],
  ["https:///cdn.example.com/app-release.apk", false],
  ["https://[2001:db8::1]:8443/app-release.apk", true],
  ["https://cdn.example.com./app-release.apk", true],
  ["https://dl_cdn.example.com/app-release.apk", true],
  ["https://user name@cdn.example.com/app-release.apk", false],
  // Hosts the browser reads as cdn.example.com (or, in Chromium, as "cdn%20example.com") and a plain parser does not.
  ["https://cdn example.com/app-release.apk", false],
  ["https://cdn%2Eexample.com/app-release.apk", false],
  ["https://cdn\u200b.example.com/app-release.apk", false],
  ["https://cdn\u3002example\u3002com/app-release.apk", false],
  ["https://\uff43dn.example.com/app-release.apk", false],
  ["https://cdn.example.com\u00ad/app-release.apk", false],
  ["https://下载.example.com/app-release.apk", false],
];

describe("isHttpsAddress", () => {
  // Written out with their escapes, so that a title shows the control character it tests.
  const shown = (address: string) =>
    JSON.stringify(address)
      .replaceAll("\u007f", "\\u007f")
      .replaceAll("\u0085", "\\u0085")
      .replaceAll("\u200b", "\\u200b")
      .replaceAll("\u00ad", "\\u00ad");
  // The title fills the first `%s` and the verdict the second; the raw address comes third, for
  // the test alone. `JSON.stringify` escapes control characters below U+0020 but leaves U+007F,
  // U+0085, U+200B and U+00AD as they are, which is why `shown` replaces those itself.
  it.each(DOWNLOAD_ADDRESSES.map(([address, https]) => [shown(address), https, address] as const))(
    "%s → %s",
    (_title, https, address) => {
      expect(isHttpsAddress(address)).toBe(https);
    },
  );
});
