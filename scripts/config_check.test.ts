// @vitest-environment node
import { readdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { LoopbackServer } from "../src/testing/loopback_server";
import { describeDocument, main } from "./config_check";

/**
 * Checks the configuration report at two levels: the text built from a document, and the whole
 * command with its printed lines and exit status. The text tests go through this helper, which
 * joins the report into one string so that a phrase can be sought anywhere in it. The command
 * tests pass main a print function that collects lines, reading either the sample files in
 * dev/configs or a loopback server that stands for the live service. That server is started inside
 * the test that needs it and closed after it.
 */
const report = (document: unknown) => describeDocument(document).lines.join("\n");

describe("config:check", () => {
  // Each row gives a title, a document and the start of the expected warning. The rows leave out
  // the end of the message, so its explanation can be reworded without touching them.
  it.each<[string, Record<string, unknown>, string]>([
    ["advertising on without an application id", { status: 1, splashAd: "s" }, "status is on but adId is empty"],
    [
      "an override build without an application id",
      { versionStatus: 1, version: "82" },
      "versionStatus is on for build 82",
    ],
    ["an unlock count without a rewarded slot", { status: 1, adId: "a", adNum: 3 }, "adNum is 3 but rewardAd is empty"],
    [
      "a dotted version",
      { version: "1.0.3", pathUrl: "https://x/a.apk" },
      'version "1.0.3" is not a whole build number',
    ],
    ["a version of 0", { version: "0" }, 'version "0" is not a whole build number'],
    [
      "a plain http download",
      { version: "83", pathUrl: "http://x/a.apk" },
      'pathUrl "http://x/a.apk" is not a plainly written https: address',
    ],
    [
      "a download that is no address",
      { version: "83", pathUrl: "a.apk" },
      'pathUrl "a.apk" is not a plainly written https: address',
    ],
  ])("warns about %s", (_name, document, warning) => {
    // The "! " mark ties the match to the warnings section, since the launch summary words some of
    // the same problems in a similar way.
    expect(report(document)).toContain(`! ${warning}`);
  });

  it("has no warnings for a sound document", () => {
    // Every setting here has its counterpart: an id for the status, a slot for the 2 videos, an
    // address for build 83. The empty splashAd is reported as a fact, not as a warning.
    const text = report({ status: 1, adId: "a", rewardAd: "r", adNum: 2, version: "83", pathUrl: "https://x/a.apk" });
    expect(text).toContain("Warnings: none");
    expect(text).toContain("unlock screen asks for 2 rewarded videos (slot r)");
    expect(text).toContain("no splash ad: splashAd is empty");
    expect(text).toContain("Update: builds below 83 are offered build 83, downloaded from https://x/a.apk");
  });

  it("offers no update from a download address that is not https, as the app does", () => {
    // The summary must turn the update down as well: a warning beside a line that still offers
    // build 83 would contradict it.
    expect(report({ version: "83", pathUrl: "http://x/a.apk" })).toContain(
      "Update: none offered (pathUrl is not a plainly written https: address",
    );
  });

  it("writes a document's control characters out instead of passing them to the terminal", () => {
    // Two fields carry the characters, one shown in the launch summary and one in a warning too.
    // Passed through raw, the carriage return would let the text after it overwrite the start of
    // its line on a terminal.
    const text = report({
      status: 1,
      adId: "\u001b]0;title\u0007a",
      version: "83",
      pathUrl: "https://x/a.apk\u001b[2K\rUpdate: none offered\u009b",
    });
    expect(text).toContain("advertising on with application id \\u001b]0;title\\u0007a");
    expect(text).toContain(
      '! pathUrl "https://x/a.apk\\u001b[2K\\u000dUpdate: none offered\\u009b" is not a plainly written https:',
    );
    // biome-ignore lint/suspicious/noControlCharactersInRegex: what the report must never hold
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  });

  it("describes the build whose number is the version apart when its status differs", () => {
    // Status 0 and versionStatus 1 differ and "82" is a whole number, so the report needs two
    // blocks: advertising is off everywhere but in build 82.
    const text = report({ status: 0, adId: "a", splashAd: "s", version: "82", versionStatus: 1, pathUrl: "" });
    expect(text).toContain("Every build except 82:\n    - advertising off");
    expect(text).toContain("Build 82 (versionStatus 1 replaces status):\n    - advertising on with application id a");
  });

  // The third value lists extra text the report must hold. Only the second row has any, because a
  // map needs no JSON parsing that could fail.
  it.each([
    ["a map without configuration keys", { ad_status: 1, app_id: "a" }, []],
    ["text that is not JSON", "{status: 1}", ["The document is not JSON:"]],
  ])("reports no configuration for %s", (_name, document, extra) => {
    const { lines, found } = describeDocument(document);
    expect(found).toBe(false);
    expect(lines[0]).toBe("No configuration found.");
    for (const line of extra) expect(lines.join("\n")).toContain(line);
  });

  // The folder is read while the tests are collected, relative to the working directory. A new
  // sample file gets its own test and must be free of warnings.
  it.each(readdirSync("dev/configs").filter((name) => name.endsWith(".json")))(
    "reads dev/configs/%s, finding a record in all but no_config",
    async (name) => {
      const lines: string[] = [];
      const status = await main([`dev/configs/${name}`], (line) => lines.push(line));
      expect(status).toBe(name === "no_config.json" ? 1 : 0);
      expect(lines.join("\n")).toContain(name === "no_config.json" ? "No configuration found." : "Warnings: none");
    },
  );

  describe("against the live service", () => {
    let server: LoopbackServer | null = null;
    afterEach(async () => {
      await server?.close();
    });

    it("asks with the app's own headers and this build's channel", async () => {
      server = await LoopbackServer.start();
      server.respond(200, "application/json", JSON.stringify({ data: { status: 1, adId: "live" } }));
      const lines: string[] = [];
      expect(await main([server.origin], (line) => lines.push(line))).toBe(0);
      const [request] = server.seen;
      // The address given was a bare origin, so the path and the channel were filled in by the
      // command. The slash inside the channel arrives as %2F.
      expect(request.url).toBe("/api/get-json-file?channel_id=channel%2Ffb8003");
      expect(request.headers["x-api-key"]).toMatch(/^[0-9a-f]{32}$/);
      expect(request.headers.referer).toBe("http://api.qingshi.example");
      // The padding follows the longest key shown, requiresUnlock: 14 letters and 2 spaces make 16
      // columns, so adId is followed by 12 spaces.
      expect(lines).toContain('  adId            "live"');
      // The key goes out in the request but must not turn up in the printed report.
      expect(lines.join("\n")).not.toContain(request.headers["x-api-key"]);
    });

    it("fails with the status when the service refuses", async () => {
      server = await LoopbackServer.start();
      server.respond(401, "application/json", '{"error":"unauthorized"}');
      const lines: string[] = [];
      // This address already has a path, which is kept. Comparing the whole list shows that
      // nothing else is printed, not even the document heading, when reading fails.
      expect(await main([`${server.origin}/api/get-json-file`], (line) => lines.push(line))).toBe(1);
      expect(lines).toEqual([
        `Cannot read ${server.origin}/api/get-json-file: the configuration service answered status 401`,
      ]);
    });

    it("sends nothing to a plain http host off the machine", async () => {
      const lines: string[] = [];
      // The refusal reaches the user as a printed line and status 1, not as an error thrown out of
      // main.
      expect(await main(["http://config.example"], (line) => lines.push(line))).toBe(1);
      expect(lines[0]).toContain("must use https:");
    });
  });
});
