/*
 * Builds a whole platform out of in-memory fakes, so that app code can run in a test with no
 * device, network or real storage behind it. `installFakePlatform` creates the fakes, puts each
 * into the slot the app reads and also under a name with its fake type, then installs the result.
 * A test scripts answers and failures through those names before it runs the code, and reads the
 * recorded calls afterwards. Most fakes record a call before they fail it, so refused attempts can
 * be seen as well.
 */
import { RecordingAnalytics } from "../platform/analytics";
import { type Platform, installPlatform } from "../platform/binding";
import type { ClipboardAccess } from "../platform/clipboard";
import type { DebugConsole } from "../platform/console";
import type { Frames } from "../platform/frames";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { type ChannelHandler, WebMethodChannels } from "../platform/method_channel";
import { NoticeQueue } from "../platform/notices";
import { type Orientation, OrientationControl } from "../platform/orientation";
import type { PackageInfo, PackageInfoSource } from "../platform/package_info";
import { PageStack } from "../platform/page_stack";
import { type RawStorage, TextPreferenceBackend } from "../platform/preferences";
import type { BarStyle, SystemUi } from "../platform/system_ui";
import { SpUtils } from "../utils/sp_utils";
import { FakeAdSdk } from "./fake_ad_sdk";

/** Preferences kept in a map; `failWrites` makes every write fail like a full disk. */
export class MemoryStorage implements RawStorage {
  /**
   * Outlives the platform: passing the same storage to a second `installFakePlatform` plays a
   * restart that finds the earlier values.
   */
  readonly disk = new Map<string, string>();
  failWrites = false;
  failLoad = false;

  async readAll(): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error("store unavailable");
    // A copy, so changes the caller makes to its map do not reach the disk without a `write`.
    return new Map(this.disk);
  }

  async write(key: string, text: string): Promise<void> {
    // Fails before the map is touched: the key keeps its former value.
    if (this.failWrites) throw new Error("quota exceeded");
    this.disk.set(key, text);
  }
}

/** A frame is painted every 16 ms: tests drive it with fake timers. */
export class FakeFrames implements Frames {
  afterNextFrame(callback: () => void): void {
    // With fake timers the callback is still waiting after 15 ms and runs at 16.
    setTimeout(callback, 16);
  }
}

/**
 * Replaces only the locking step; everything else is the real `OrientationControl`.
 */
export class FakeOrientation extends OrientationControl {
  readonly requests: Orientation[] = [];
  refuse = false;

  protected async lock(orientation: Orientation): Promise<boolean> {
    // Noted before the refusal, so a refused orientation still appears in `requests`.
    this.requests.push(orientation);
    if (this.refuse) throw new Error("lock refused");
    return true;
  }
}

export class FakeSystemUi implements SystemUi {
  /**
   * Null until the first `setBars`; after that only the latest pair is kept.
   */
  bars: { statusBar: BarStyle; navigationBar: BarStyle } | null = null;
  closed = 0;

  async setBars(statusBar: BarStyle, navigationBar: BarStyle): Promise<void> {
    this.bars = { statusBar, navigationBar };
  }

  async setTaskLabel(_label: string): Promise<void> {}

  closeApp(): void {
    this.closed += 1;
  }
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { appName: "青石工具箱", version: "1.0.0", buildNumber: "82" };
  /** When set, `get` fails with it. */
  error: Error | null = null;
  calls = 0;

  async get(): Promise<PackageInfo> {
    // Counts failed calls too, so a test can see whether a retry took place.
    this.calls += 1;
    if (this.error) throw this.error;
    // A new object for each caller, so one that changes its answer does not alter `info`.
    return { ...this.info };
  }
}

export class FakeClipboard implements ClipboardAccess {
  texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export class CapturingConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** A recorded channel call, and the handlers that answer them. */
export interface ChannelCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

/**
 * Runs channel calls through the real `WebMethodChannels`, with handlers a test supplies, and
 * keeps a list of what was called.
 */
export class FakeChannelHost {
  readonly calls: ChannelCall[] = [];
  readonly handlers: Record<string, ChannelHandler> = {};

  /** Answers every call of `channel` with `answer` (a function may throw to fail). */
  on(channel: string, answer: (method: string, args: Record<string, unknown>) => unknown): void {
    // The async wrapper turns a throw inside `answer` into a rejected promise. One handler stands
    // per channel: a second `on` for the same channel replaces the first.
    this.handlers[channel] = async (method, args) => answer(method, args);
  }

  readonly channels = {
    // An arrow function, so `this` stays the host although `channels` is handed to the platform on
    // its own.
    invokeMethod: async (channel: string, method: string, args: Record<string, unknown> = {}) => {
      // Recorded first, so a call to a channel without a handler is listed too.
      this.calls.push({ channel, method, args });
      // Built for each call from the handlers as they are now, so `on` works after the platform is
      // installed as well.
      return new WebMethodChannels(this.handlers).invokeMethod(channel, method, args);
    },
  };
}

/** Scripted answers of the HTTP client; until one is set, every request fails like a missing connection. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  answer: HttpResponse | Error = new Error("no connection");

  /** Answers every request with `document` as a JSON body. */
  respondJson(document: unknown, status = 200): void {
    // The document becomes text here, so later changes to the object do not alter the answer.
    this.answer = { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(document) };
  }

  async get(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}

/**
 * The `fake…` names and the plain slots start out as the same objects. A test that puts another
 * object into a slot, such as `http`, leaves the fake under its own name, where it receives no
 * more calls from that slot.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  fakeOrientation: FakeOrientation;
  fakeSystemUi: FakeSystemUi;
  fakePackageInfo: FakePackageInfo;
  fakeClipboard: FakeClipboard;
  capturedConsole: CapturingConsole;
  channelHost: FakeChannelHost;
  fakeHttp: FakeHttp;
  fakeAdSdk: FakeAdSdk;
  fakeAnalytics: RecordingAnalytics;
}

/** Installs a fresh fake platform for one test and answers it. */
export function installFakePlatform(storage: MemoryStorage = new MemoryStorage()): FakePlatform {
  // A new platform is a new process: no preference handle survives from the last one.
  SpUtils.resetForTest();
  const fakeOrientation = new FakeOrientation();
  const fakeSystemUi = new FakeSystemUi();
  const fakePackageInfo = new FakePackageInfo();
  const fakeClipboard = new FakeClipboard();
  const capturedConsole = new CapturingConsole();
  const channelHost = new FakeChannelHost();
  const fakeHttp = new FakeHttp();
  const fakeAdSdk = new FakeAdSdk();
  const fakeAnalytics = new RecordingAnalytics();
  const fake: FakePlatform = {
    pageStack: new PageStack(),
    notices: new NoticeQueue(),
    frames: new FakeFrames(),
    orientation: fakeOrientation,
    systemUi: fakeSystemUi,
    preferences: new TextPreferenceBackend(storage),
    packageInfo: fakePackageInfo,
    clipboard: fakeClipboard,
    channels: channelHost.channels,
    console: capturedConsole,
    http: fakeHttp,
    adSdk: fakeAdSdk,
    analytics: fakeAnalytics,
    storage,
    fakeOrientation,
    fakeSystemUi,
    fakePackageInfo,
    fakeClipboard,
    capturedConsole,
    channelHost,
    fakeHttp,
    fakeAdSdk,
    fakeAnalytics,
  };
  // Installed only once every slot is filled. The same object is returned, so a test can still
  // exchange a slot afterwards.
  installPlatform(fake);
  return fake;
}
