// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { webHttp } from "../platform/http";
import { settings } from "../settings";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { HttpUtil } from "../utils/http_util";
import { LoopbackServer } from "../testing/loopback_server";
import { AdService } from "./ad_service";

/**
 * Taken from the settings, so the checks follow whichever key the app is configured with.
 */
const KEY = settings.apiKey;
const CONFIG = { status: 1, adId: "5123456", splashAd: "887", rewardAd: "946", adNum: 2, version: "83" };

function send(status: number, contentType: string, body: string) {
  return (response: ServerResponse) => {
    response.statusCode = status;
    response.setHeader("Content-Type", contentType);
    response.end(body);
  };
}

let server: LoopbackServer;
let fake: FakePlatform;
const configHost = settings.configHost;

beforeEach(async () => {
  server = await LoopbackServer.start();
  settings.configHost = server.origin;
  fake = installFakePlatform();
  fake.http = webHttp;
  // The service is a singleton that starts once. Without the reset, initialize would hand back the
  // start-up of the previous case and send nothing.
  AdService.resetForTest();
});

afterEach(async () => {
  settings.configHost = configHost;
  await server.close();
});

describe("the API key", () => {
  it.each<[string, (response: ServerResponse) => void]>([
    ["a configuration", send(200, "application/json", JSON.stringify(CONFIG))],
    ["a configuration as text", send(200, "text/plain", JSON.stringify(CONFIG))],
    [
      "a configuration that quotes the request's headers",
      send(200, "application/json", JSON.stringify({ ...CONFIG, request: { "x-api-key": KEY } })),
    ],
    ["a body without configuration that quotes the key", send(200, "text/plain", `unknown key ${KEY}`)],
    ["a refusal that quotes the key", send(401, "application/json", JSON.stringify({ error: `bad key ${KEY}` }))],
    ["a failure", send(500, "text/plain", "Internal Server Error")],
    ["undecodable JSON around the key", send(200, "application/json", `{"key":"${KEY}"`)],
    ["a dropped connection", (response) => response.socket?.destroy()],
  ])("stays out of the log, the failures and the store after %s", async (_name, answer) => {
    server.answer = answer;
    const failures: unknown[] = [];
    // Called directly as well, because fetchConfig swallows request errors and their text could
    // not be inspected through it. For answers that are accepted, the list stays empty.
    await HttpUtil.instance.get({ channel_id: "channel/fb8003" }).catch((error: unknown) => failures.push(error));
    await AdService.instance.initialize("青石工具箱");

    // Checked first because every() is true for an empty list. Together the two lines prove that
    // the key was really sent, without which its absence elsewhere would mean nothing.
    expect(server.seen.length).toBeGreaterThan(0);
    expect(server.seen.every((request) => request.headers["x-api-key"] === KEY)).toBe(true);
    expect(fake.capturedConsole.lines.some((line) => line.startsWith("AdService: "))).toBe(true);
    for (const line of fake.capturedConsole.lines) expect(line).not.toContain(KEY);
    for (const failure of failures) {
      const error = failure as Error & { cause?: unknown };
      // An error can carry the key in its message, its stack or the cause it wraps, so all three
      // are searched.
      expect(`${String(error)} ${error.stack} ${String(error.cause)}`).not.toContain(KEY);
    }
    // The store starts empty for each case, so these values were written by this start-up. Only
    // the record's own keys are stored, which keeps a quoted request header out.
    for (const value of fake.storage.disk.values()) expect(value).not.toContain(KEY);
  });

  it("stays out of everything when no service answers at all", async () => {
    await server.close();
    const failure = await HttpUtil.instance.get({ channel_id: "channel/fb8003" }).catch((error: Error) => error);
    await AdService.instance.initialize("青石工具箱");
    // The variable would hold the body if the request succeeded, so this makes sure that it is an
    // error whose text is searched below.
    expect(failure).toBeInstanceOf(Error);
    expect(`${String(failure)} ${(failure as Error).stack}`).not.toContain(KEY);
    expect(fake.capturedConsole.lines.join("\n")).not.toContain(KEY);
    expect([...fake.storage.disk.values()].join("\n")).not.toContain(KEY);
  });
});
