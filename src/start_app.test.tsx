/*
 * Runs the app's start against a fake platform, with the splash module mocked, and checks the
 * order of the steps and what happens when one is slow or fails. Console lines, platform calls and
 * the first screen all write into one `events` list, which makes their order comparable. Tests
 * that need to look at a half-finished start call startApp directly and hold one step open; the
 * others go through start(), which waits for the end.
 */
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComicStore } from "./services/comic_store";
import { startApp } from "./start_app";
import { type FakePlatform, MemoryStorage, installFakePlatform } from "./testing/fake_platform";

// The first screen stands in here: this file is about what happens before it.
const firstScreen = vi.hoisted(() => ({ calls: [] as string[] }));
// vi.mock is moved above the imports, so the record it uses has to come from vi.hoisted. The
// functions read firstScreen.calls when they are called, so they follow the fresh array set before
// each test.
vi.mock("./splash_page", () => ({
  prefetchMainPageAfterConsent: async () => {
    firstScreen.calls.push("main screen code");
  },
  SplashPage: () => {
    firstScreen.calls.push("SplashPage");
    return <p>splash</p>;
  },
}));

// React expects this flag wherever act() is used directly; without it act() prints warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Gives a promise that the test settles by hand. The executor runs at once, so `resolve` is
 * already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * An empty async act() lets ready promises and React updates run without completing a step that
 * the test holds open.
 */
const settle = () => act(async () => undefined);

describe("startApp", () => {
  let host: FakePlatform;
  let storage: MemoryStorage;
  let element: HTMLDivElement;
  let root: Root | null;
  let events: string[];

  beforeEach(() => {
    // The store is one shared instance, so lists loaded by an earlier test would otherwise still
    // be there.
    ComicStore.resetForTest();
    storage = new MemoryStorage();
    host = installFakePlatform(storage);
    element = document.createElement("div");
    root = null;
    events = [];
    // The first screen's module writes into the same record.
    firstScreen.calls = events;
    // The original is bound before the spy replaces it, so lines go into `events` and still reach
    // the fake's own capture.
    const log = host.console.log.bind(host.console);
    vi.spyOn(host.console, "log").mockImplementation((line) => {
      events.push(line);
      log(line);
    });
    const setBars = host.systemUi.setBars.bind(host.systemUi);
    vi.spyOn(host.systemUi, "setBars").mockImplementation((status, navigation) => {
      events.push("system bars");
      return setBars(status, navigation);
    });
    vi.spyOn(host.systemUi, "setTaskLabel").mockImplementation((label) => {
      events.push(`task label ${label}`);
      // The platform may take its time: the start does not wait for it.
      return new Promise(() => undefined);
    });
  });
  afterEach(() => {
    // The root is still null if a test failed before the start finished.
    act(() => root?.unmount());
    vi.useRealTimers();
  });

  async function start(): Promise<void> {
    await act(async () => {
      root = await startApp(element);
    });
  }

  it("runs every step in order and builds the first screen last", async () => {
    const readAll = storage.readAll.bind(storage);
    vi.spyOn(storage, "readAll").mockImplementation(() => {
      events.push("reading lists");
      return readAll();
    });
    const set = host.orientation.set.bind(host.orientation);
    vi.spyOn(host.orientation, "set").mockImplementation(async (orientation) => {
      events.push(`orientation ${orientation}`);
      await set(orientation);
    });
    await start();
    // SplashPage comes last because its function runs only when React renders it, after every
    // platform step has begun.
    expect(events).toEqual([
      "main screen code",
      "reading lists",
      "orientation portrait",
      "system bars",
      "task label 青石工具箱",
      "sp_ad=>channel_id=channel/fb8003",
      "sp_ad=>channel_value=channel8003",
      "SplashPage",
    ]);
    expect(element.textContent).toBe("splash");
  });

  it("styles the status bar transparent and the navigation bar white, both with dark icons", async () => {
    await start();
    expect(host.fakeSystemUi.bars).toEqual({
      statusBar: { background: "transparent", darkIcons: true },
      navigationBar: { background: "#ffffff", darkIcons: true },
    });
    expect(host.fakeOrientation.requests).toEqual(["portrait"]);
    expect(host.orientation.requested).toBe("portrait");
  });

  it("shows nothing and logs nothing before the reading lists have loaded", async () => {
    const gate = deferred<Map<string, string>>();
    vi.spyOn(storage, "readAll").mockReturnValue(gate.promise);
    const running = startApp(element);
    await settle();
    expect(host.fakeOrientation.requests).toEqual([]);
    expect(host.capturedConsole.lines).toEqual([]);
    expect(element.childNodes).toHaveLength(0);

    // The stored value is encoded twice: a JSON list of strings, each of which is the JSON of one
    // item. The item's name, "a", becomes its key in favoriteItems.
    gate.resolve(new Map([["comic_favorites", JSON.stringify([JSON.stringify({ name: "a" })])]]));
    await act(async () => {
      root = await running;
    });
    expect([...ComicStore.instance.favoriteItems.keys()]).toEqual(["a"]);
    expect(element.textContent).toBe("splash");
  });

  it("waits until the platform has taken portrait before it goes on", async () => {
    const taken = deferred<void>();
    vi.spyOn(host.orientation, "set").mockReturnValue(taken.promise);
    const running = startApp(element);
    await settle();
    expect(host.capturedConsole.lines).toEqual([]);
    // Still null because the bars are styled only after the orientation call has settled.
    expect(host.fakeSystemUi.bars).toBeNull();
    taken.resolve();
    await act(async () => {
      root = await running;
    });
    expect(host.capturedConsole.lines).toHaveLength(2);
    expect(element.textContent).toBe("splash");
  });

  it("goes on when the platform refuses the orientation", async () => {
    host.fakeOrientation.refuse = true;
    await start();
    expect(host.orientation.honoured).toBe(false);
    expect(element.textContent).toBe("splash");
  });

  it("goes on when the platform refuses the system bars and the task label", async () => {
    // Plain functions: a mock handles the promises it returns, which would hide a rejection left unhandled.
    host.systemUi.setBars = () => Promise.reject(new Error("bars refused"));
    host.systemUi.setTaskLabel = () => Promise.reject(new Error("label refused"));
    await start();
    // The two lines are the channel lines, which come after the system bars and the task label, so
    // their presence shows that the start got past both refusals.
    expect(host.capturedConsole.lines).toHaveLength(2);
    expect(element.textContent).toBe("splash");
  });

  it("starts with empty reading lists on a fresh installation", async () => {
    await start();
    expect(ComicStore.instance.favoriteItems.size).toBe(0);
    expect(ComicStore.instance.historyItems).toEqual([]);
    expect(host.capturedConsole.lines).toEqual([
      "sp_ad=>channel_id=channel/fb8003",
      "sp_ad=>channel_value=channel8003",
    ]);
  });

  it("starts with empty reading lists after 3 s when the preference store never answers", async () => {
    vi.useFakeTimers();
    vi.spyOn(storage, "readAll").mockReturnValue(new Promise(() => undefined));
    let started = false;
    // Not awaited here, since the start cannot finish until the clock moves; the flag shows
    // whether it has.
    const running = startApp(element).then((startedRoot) => {
      started = true;
      return startedRoot;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(started).toBe(false);
    expect(host.capturedConsole.lines).toEqual([]);
    // The last millisecond ends the wait and leads to the first render, so it has to run inside
    // act().
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      root = await running;
    });
    expect(started).toBe(true);
    expect(ComicStore.instance.favoriteItems.size).toBe(0);
    expect(element.textContent).toBe("splash");
  });

  it("starts when the preference store fails to open", async () => {
    // Here the load fails instead of hanging, so the start goes on without the clock being moved.
    storage.failLoad = true;
    await start();
    expect(host.capturedConsole.lines).toHaveLength(2);
    expect(element.textContent).toBe("splash");
  });
});
