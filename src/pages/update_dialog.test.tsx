/*
 * Renders the update dialog through `Navigator` on the fake page stack and follows a tap from the
 * button to the `downloadApk` call and back to the text on screen. The fake channel host plays the
 * phone: a test registers a handler before tapping and lets it answer at once, fail, or hold its
 * promise so that the busy state can be seen. `host` is new for each test, while `mainScreen` is
 * one shared object whose flag is set back each time.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INSTALL_APK_CHANNEL } from "../platform/install_apk_channel";
import { PlatformChannelError } from "../platform/method_channel";
import { Navigator } from "../platform/navigator";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { flushMicrotasks } from "../testing/microtasks";
import { UpdateDialog } from "./update_dialog";

/**
 * The query holds an escaped slash, so a URL that was decoded or rebuilt on its way to the channel
 * would no longer match.
 */
const URL_83 = "https://dl.example.com/qingshi/83.apk?token=a%2Fb";
const REQUEST_83 = {
  channel: INSTALL_APK_CHANNEL,
  method: "downloadApk",
  args: { url: URL_83, fileName: "update_v83.apk" },
};

let host: FakePlatform;
const mainScreen = { mounted: true };

function openDialog(versionNote = "修复了闪退", pathUrl = URL_83, version = "83"): void {
  // Not awaited, since the promise stays pending while the dialog is open. `show` has no await
  // before its push, so the push has been made when `Navigator` renders.
  void UpdateDialog.show(mainScreen, pathUrl, versionNote, version);
  render(<Navigator stack={host.pageStack} notices={host.notices} />);
}

function button(): HTMLButtonElement {
  // Throws unless there is exactly one button, so each use also checks that the dialog offers no
  // second one.
  return screen.getByRole("button") as HTMLButtonElement;
}

/** Present, empty, from the start: screen readers announce only changes inside a live region. */
function liveRegion(): HTMLElement {
  return within(screen.getByRole("dialog")).getByRole("status");
}

async function tap(): Promise<void> {
  // The async `act` also lets the promise steps after the click run, so a handler that answers at
  // once has already changed the state when this returns.
  await act(async () => {
    fireEvent.click(button());
  });
}

beforeEach(() => {
  host = installFakePlatform();
  mainScreen.mounted = true;
});

// Takes the rendered tree out of the document, because the role lookups expect a single dialog and
// a single button.
afterEach(cleanup);

describe("UpdateDialog", () => {
  it("announces the version with the release notes and one download button", () => {
    openDialog("1. 新增夜视\n2. 修复闪退");
    expect(screen.getByRole("dialog", { name: "发现新版本 v83" })).toBeTruthy();
    expect(screen.getByText("更新内容")).toBeTruthy();
    expect(screen.getByTestId("update-notes").textContent).toContain("1. 新增夜视\n2. 修复闪退");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["立即下载"]);
    expect(screen.queryByTestId("update-status")).toBeNull();
    expect(liveRegion().textContent).toBe("");
  });

  it("shows the default sentence for empty release notes", () => {
    openDialog("");
    expect(screen.getByText("本次更新修复了若干问题，提升了使用体验。")).toBeTruthy();
  });

  it("cannot be closed by the back action or a tap outside it", () => {
    openDialog();
    const route = host.pageStack.top!;
    expect(route.kind).toBe("dialog");
    // True means that the back action was used up, yet the very same route must still be on top
    // afterwards.
    expect(host.pageStack.back()).toBe(true);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(host.pageStack.top).toBe(route);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("reports a started download in green and stays in that state", async () => {
    host.channelHost.on(INSTALL_APK_CHANNEL, () => ({ queued: true }));
    openDialog();
    await tap();
    expect(host.channelHost.calls).toEqual([REQUEST_83]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(host.channelHost.calls[0].args)).toEqual(["url", "fileName"]);
    const status = screen.getByTestId("update-status");
    expect(status.className).toContain("update-dialog-status-started");
    expect(status.textContent).toBe("已发起下载，请查看通知栏进度。下载完成后点击通知进行安装。");
    expect(liveRegion().contains(status)).toBe(true);
    expect(button().textContent).toBe("已发起下载");
    expect(button().className).toContain("update-dialog-button-started");
    // The button is not marked as disabled after a start; the second tap reaches `_startDownload`,
    // which returns because `_downloadStarted` is set.
    expect(button().getAttribute("aria-disabled")).toBeNull();
    await tap();
    expect(host.channelHost.calls).toHaveLength(1);
    expect(host.capturedConsole.lines).toEqual([`[UpdateDialog] start download via DownloadManager: ${URL_83}`]);
  });

  it("shows the host's error in red and sends the same request again on 重新下载", async () => {
    // Assigned when the handler runs, so a tap has to come first. Each request replaces it, and
    // the second call therefore rejects the second request.
    let refuse!: () => void;
    host.channelHost.on(
      INSTALL_APK_CHANNEL,
      () =>
        new Promise<void>((_resolve, reject) => {
          refuse = () => reject(new PlatformChannelError("DOWNLOAD_FAILED", "存储空间不足"));
        }),
    );
    openDialog();
    await tap();
    // Rejecting inside `act` applies the failure state before the text is read. The message shows
    // the error's text without its code.
    await act(async () => refuse());
    const status = screen.getByTestId("update-status");
    expect(status.className).toContain("update-dialog-status-failed");
    expect(status.textContent).toBe("下载失败：存储空间不足");
    expect(liveRegion().contains(status)).toBe(true);
    expect(button().textContent).toBe("重新下载");
    expect(button().className).toContain("update-dialog-button-failed");
    await tap();
    // The old failure leaves the screen while the new request is handed over.
    expect(button().textContent).toBe("处理中...");
    expect(screen.queryByTestId("update-status")).toBeNull();
    await act(async () => refuse());
    expect(host.channelHost.calls).toEqual([REQUEST_83, REQUEST_83]);
    // Both attempts log a start line followed by an error line; a retry is not logged differently.
    expect(host.capturedConsole.lines).toEqual([
      `[UpdateDialog] start download via DownloadManager: ${URL_83}`,
      "[UpdateDialog] download error: 存储空间不足",
      `[UpdateDialog] start download via DownloadManager: ${URL_83}`,
      "[UpdateDialog] download error: 存储空间不足",
    ]);
  });

  it("fails with the host's own text when nothing handles the channel", async () => {
    // No handler is registered here, so the text comes from the channel's own rejection.
    openDialog();
    await tap();
    expect(screen.getByTestId("update-status").textContent).toBe(
      `下载失败：No implementation found for method downloadApk on channel ${INSTALL_APK_CHANNEL}`,
    );
  });

  it("ignores taps while the request is being handed over", async () => {
    let answer!: () => void;
    // Resolves with no value: the dialog ignores what the handler returns and takes any fulfilled
    // call as a started download.
    host.channelHost.on(INSTALL_APK_CHANNEL, () => new Promise<void>((resolve) => (answer = resolve)));
    openDialog();
    await tap();
    expect(button().getAttribute("aria-disabled")).toBe("true");
    expect(button().textContent).toBe("处理中...");
    // While busy, the button is rendered without a click handler, so this tap sends nothing.
    await tap();
    expect(host.channelHost.calls).toHaveLength(1);
    await act(async () => answer());
    expect(button().textContent).toBe("已发起下载");
  });

  it("leaves a closed dialog alone but still logs a late error", async () => {
    let fail!: (error: Error) => void;
    host.channelHost.on(INSTALL_APK_CHANNEL, () => new Promise((_resolve, reject) => (fail = reject)));
    openDialog();
    await tap();
    // The dialog goes first and the request fails afterwards. The error is logged before `mounted`
    // is tested, so the line appears although the state is left alone.
    act(() => host.pageStack.pop());
    await act(async () => fail(new Error("connection reset")));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(host.capturedConsole.lines.at(-1)).toBe("[UpdateDialog] download error: connection reset");
  });

  it("builds the file name from the build number only", async () => {
    host.channelHost.on(INSTALL_APK_CHANNEL, () => null);
    // The spaces, the sign and the leading zero disappear when the version is parsed to 83, and
    // the file name is built from that number. The same parsing lets this version through the
    // check in `show`.
    openDialog("", URL_83, " +083 ");
    await tap();
    expect(host.channelHost.calls[0].args.fileName).toBe("update_v83.apk");
  });
});

describe("UpdateDialog.show", () => {
  // The first three cases fail on the address, the third because it lacks the slashes after
  // `https:`. The last has a good address and fails on the version alone.
  it.each([
    ["a plain http address", "http://dl.example.com/83.apk", "83"],
    ["no address at all", "dl.example.com/83.apk", "83"],
    ["an address the download manager may read otherwise", "https:dl.example.com/83.apk", "83"],
    ["a version that is no build number", URL_83, "../../x"],
  ])("offers nothing, silently, for %s", async (_name, pathUrl, version) => {
    // Not awaited: an opened dialog never answers.
    void UpdateDialog.show(mainScreen, pathUrl, "", version);
    // Gives a push made after a promise step the chance to show up before the stack is found
    // empty.
    await flushMicrotasks();
    expect(host.pageStack.entries).toHaveLength(0);
    expect(host.capturedConsole.lines).toEqual([]);
  });

  it("opens nothing over a screen that has gone", async () => {
    mainScreen.mounted = false;
    // Can be awaited, as `show` returns before the push when the screen is gone; with a dialog
    // open this line would not finish.
    await UpdateDialog.show(mainScreen, URL_83, "", "83");
    expect(host.pageStack.entries).toHaveLength(0);
  });
});
