/*
 * Renders the splash view over a fake platform and follows it from mount through a second render,
 * four events and the unmount. The handlers write into one shared `calls` list under a name, so
 * the list shows both the order of the events and which render's handlers took them.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { installFakePlatform } from "../testing/fake_platform";
import type { AdCode, SplashAdEvents, SplashAdRequest } from "./ad_sdk";
import { SplashAdView } from "./ad_sdk_view";

afterEach(cleanup);

const slot: AdCode = { alias: "csj", androidId: "888", iosId: "888", weight: 1 };

function splashRequest(width: number): SplashAdRequest {
  return { adCodes: [slot], width, height: 392, timeoutMs: 3500, selectionMode: "random" };
}

function recordingEvents(name: string, calls: unknown[][]): SplashAdEvents {
  return {
    onFail: (entry, message) => calls.push([name, "fail", entry, message]),
    onClose: (entry) => calls.push([name, "close", entry]),
    onTimeout: () => calls.push([name, "timeout"]),
    onEnd: () => calls.push([name, "end"]),
  };
}

it("opens one splash view with its first request, hands each event to the latest handlers and closes it on leaving", () => {
  const fake = installFakePlatform();
  const calls: unknown[][] = [];
  const first = splashRequest(800);
  const { container, rerender, unmount } = render(
    <SplashAdView request={first} events={recordingEvents("first", calls)} />,
  );
  // Same element, new props: the effect does not run again, so width 1280 opens nothing, while the
  // new handlers take over through a ref.
  rerender(<SplashAdView request={splashRequest(1280)} events={recordingEvents("latest", calls)} />);

  expect(fake.fakeAdSdk.splashViews).toHaveLength(1);
  const view = fake.fakeAdSdk.lastSplash;
  // Identity, not equality: the very object of the first render, width 800, has to arrive.
  expect(view.request).toBe(first);
  expect(view.host).toBe(container.querySelector(".qs-splash-ad-view"));
  view.fail("no fill");
  view.finish();
  view.timeout();
  view.end();
  expect(calls).toEqual([
    ["latest", "fail", slot, "no fill"],
    ["latest", "close", slot],
    ["latest", "timeout"],
    ["latest", "end"],
  ]);

  // None of the four events closes the view, not even the end; the effect's cleanup does it on
  // unmount.
  expect(view.closed).toBe(false);
  unmount();
  expect(view.closed).toBe(true);
});
