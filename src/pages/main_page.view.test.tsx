/*
 * Drives the main screen through the DOM: showMainPage mounts MainPage in a Navigator over a fake
 * platform, then a test clicks, moves fake time and reads roles, aria attributes and styles.
 * `fake` is assigned only by showMainPage, so a test must call that before reading it. The setup
 * before each test turns rewards off and stubs the update wait; tests about the reward dialog turn
 * rewards back on before mounting. Spies that count redraws are set after mounting, so the first
 * draw stays out of their counts.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../platform/navigator";
import { AdService, RewardAdResult } from "../services/ad_service";
import { advanceClock } from "../testing/clock";
import { type FakePlatform, installFakePlatform } from "../testing/fake_platform";
import { MainPage, _MainPageState } from "./main_page";

let fake: FakePlatform;
/**
 * Counts React commits inside the Profiler around the page. Mounting adds to it as well, so a test
 * that counts redraws sets it back to zero first.
 */
let pageRenders = 0;

async function showMainPage(): Promise<void> {
  fake = installFakePlatform();
  // The page is the bottom entry of the stack, so an open dialog makes two entries.
  fake.pageStack.push(() => (
    <Profiler
      id="main"
      onRender={() => {
        pageRenders += 1;
      }}
    >
      <MainPage />
    </Profiler>
  ));
  render(<Navigator stack={fake.pageStack} notices={fake.notices} />);
  // Fake timers stand still by themselves, so whatever the page schedules while mounting runs only
  // when the clock is moved here.
  await advanceClock(20);
}

function header(title: string, nth = 0): HTMLElement {
  const headers = [...document.querySelectorAll<HTMLElement>("button[aria-expanded]")];
  // Titles must match in full. Two sections share the title 实体刷旧版物品, so `nth` chooses between them
  // in document order.
  return headers.filter((b) => b.textContent === title)[nth];
}

/** Which way the chevron drawn in `element` points: towards where its middle corner stands from its two ends. */
function arrowOf(element: Element): "down" | "up" | "right" | "left" {
  // Takes the first path inside the element, so the chevron has to come before any other drawing
  // in it.
  const d = element.querySelector("svg path")!.getAttribute("d")!;
  const points: [number, number][] = [];
  let relative = false;
  // Each match is one coordinate pair with an optional command letter. "M6.5 9.5 12 15l5.5-5.5"
  // gives three matches: M with 6.5 and 9.5, then 12 and 15 without a letter, then l with 5.5 and
  // -5.5.
  for (const [, command, x, y] of d.matchAll(/([MLml])?\s*(-?[\d.]+)[\s,]*(-?[\d.]+)/g)) {
    // A pair without a letter keeps the mode of the pair before it. The first pair is absolute
    // even under a lower-case letter, because there is no earlier point to add it to.
    if (command) relative = command === command.toLowerCase() && points.length > 0;
    const [lastX, lastY] = relative ? points.at(-1)! : [0, 0];
    // In the path above, the relative pair 5.5, -5.5 is added to 12, 15 and gives 17.5, 9.5.
    points.push([lastX + Number(x), lastY + Number(y)]);
  }
  // The direction is worked out from end, corner, end, so a path with any other number of points
  // must fail here.
  expect(points).toHaveLength(3);
  const [[x0, y0], [x1, y1], [x2, y2]] = points;
  // For the points 6.5,9.5 then 12,15 then 17.5,9.5, the middle of the ends is 12,9.5; dx is 0 and
  // dy is 5.5, which reads as down.
  const dx = x1 - (x0 + x2) / 2;
  const dy = y1 - (y0 + y2) / 2;
  // SVG's y axis grows downwards, so a positive dy points down.
  if (Math.abs(dy) > Math.abs(dx)) return dy > 0 ? "down" : "up";
  return dx > 0 ? "right" : "left";
}

/**
 * Reads the class that fills the box, not aria-checked, so that the drawing and the announced
 * state are checked separately.
 */
function boxFilled(entry: HTMLElement): boolean {
  return entry.querySelector(".mp-box")!.classList.contains("mp-box-on");
}

/**
 * Follows aria-controls to the body's id, which works for closed sections and tells apart two
 * sections with the same title.
 */
function bodyOf(headerButton: HTMLElement): HTMLElement {
  return document.getElementById(headerButton.getAttribute("aria-controls")!)!;
}

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts are fake ones.
  vi.useFakeTimers();
  pageRenders = 0;
  // With rewards off, a click on the wide-angle row does not have to pass the confirm dialog.
  vi.spyOn(AdService.instance, "isRewardEnabled", "get").mockReturnValue(false);
  // Stubbed on the prototype because the state object is created during rendering, out of the
  // tests' reach.
  vi.spyOn(_MainPageState.prototype, "_waitAndCheckUpdate").mockResolvedValue();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cancelled on unmount are
  // cancelled by the same clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe("MainPage drawing", () => {
  it("draws the regions back to front, with the welcome card on a first visit", async () => {
    await showMainPage();
    const regions = [...document.querySelectorAll<HTMLElement>("[data-testid]")].map((e) => [
      e.getAttribute("data-testid"),
      e.hidden,
    ]);
    // The list is in document order, so this checks the order as well as the visibility. The toast
    // is in the document from the start, only hidden.
    expect(regions).toEqual([
      ["menu-panel", false],
      ["title-badge", false],
      ["about-card", false],
      ["welcome-card", false],
      ["selection-toast", true],
    ]);
    expect(screen.getByTestId("title-badge").textContent).toBe("青石工具箱");
    expect(within(screen.getByTestId("welcome-card")).getByText("欢迎新用户！")).toBeTruthy();
    expect(within(screen.getByTestId("about-card")).getByText("版本：1.0.0")).toBeTruthy();
  });

  it("lists eight section headers in order, only the first one expanded, then the wide row and the disclaimer", async () => {
    await showMainPage();
    const headers = [...screen.getByTestId("menu-panel").querySelectorAll("[aria-expanded]")];
    expect(headers.map((h) => h.textContent)).toEqual([
      "PVP绘制",
      "导航/显隐功能",
      "小地图除雾功能[记得先打开小地图]",
      "地图夜视功能",
      "皮肤美化",
      "实体刷旧版物品",
      "娱乐功能(只能装逼非实战)",
      "实体刷旧版物品",
    ]);
    expect(headers.map((h) => h.getAttribute("aria-expanded"))).toEqual(["true", ...Array(7).fill("false")]);
    expect(screen.getByRole("checkbox", { name: "超广角[局内开]" }).getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText(/^• 条款效力：/)).toBeTruthy();
  });

  it("keeps collapsed bodies in place but inert, and tutorials after the rows", async () => {
    await showMainPage();
    const first = bodyOf(header("PVP绘制"));
    expect(first.hasAttribute("inert")).toBe(false);
    const texts = [...first.querySelectorAll("[role=checkbox], p")].map((e) => e.textContent);
    // Third from the end means that exactly two more texts follow this first tutorial line.
    expect(texts.at(-3)).toBe("• 近战武器距离修改指引");
    expect(texts.indexOf("法剑连击优化")).toBeLessThan(texts.indexOf("• 近战武器距离修改指引"));

    const skins = bodyOf(header("皮肤美化"));
    expect(skins.hasAttribute("inert")).toBe(true);
    // The entries are found although the section is closed: collapsing leaves them in the
    // document.
    expect(within(skins).getAllByRole("button")).toHaveLength(23);
    expect(skins.querySelector("p")).toBeNull();

    const subSections = within(bodyOf(header("娱乐功能(只能装逼非实战)"))).getAllByRole("heading", { level: 3 });
    expect(subSections.map(arrowOf)).toEqual(["down", "down", "down"]);
  });

  it("opens and closes sections 5 and 7 independently, the arrow turning at once", async () => {
    await showMainPage();
    expect(arrowOf(header("PVP绘制"))).toBe("down");
    // In the list of eight headers counted from 0, `nth` 0 is section 5 and `nth` 1 is section 7.
    expect(arrowOf(header("实体刷旧版物品", 0))).toBe("right");
    fireEvent.click(header("实体刷旧版物品", 0));
    expect(header("实体刷旧版物品", 0).getAttribute("aria-expanded")).toBe("true");
    // The clock is not moved after the click, so an arrow that waited for a timer would fail here.
    expect(arrowOf(header("实体刷旧版物品", 0))).toBe("down");
    expect(header("实体刷旧版物品", 1).getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(header("实体刷旧版物品", 1));
    fireEvent.click(header("实体刷旧版物品", 0));
    expect(header("实体刷旧版物品", 0).getAttribute("aria-expanded")).toBe("false");
    expect(arrowOf(header("实体刷旧版物品", 0))).toBe("right");
    expect(bodyOf(header("实体刷旧版物品", 1)).hasAttribute("inert")).toBe(false);
  });

  it("toggles a checkbox with one redraw of the screen, of its own section and of that entry only", async () => {
    await showMainPage();
    // These spies still call the real methods, so the page draws as usual while the arguments are
    // recorded.
    const sections = vi.spyOn(_MainPageState.prototype, "_buildMenuSection");
    const boxes = vi.spyOn(_MainPageState.prototype, "_buildCheckboxItem");
    pageRenders = 0;
    const box = screen.getByRole("checkbox", { name: "法剑攻击距离" });
    expect(boxFilled(box)).toBe(false);
    fireEvent.click(box);
    expect(box.getAttribute("aria-checked")).toBe("true");
    expect(boxFilled(box)).toBe(true);
    expect(pageRenders).toBe(1);
    // Comparing the whole list also catches repeats: drawing section 0 twice would give [0, 0].
    expect(sections.mock.calls.map((call) => call[0])).toEqual([0]);
    expect(boxes.mock.calls.map((call) => call[0].label)).toEqual(["法剑攻击距离"]);
    expect(within(screen.getByTestId("selection-toast")).getByText("法剑攻击距离 已开启")).toBeTruthy();
  });

  it("shows a button entry's state as pressed, and the toast above the welcome card in a live region that stays", async () => {
    await showMainPage();
    // Kept from before the toast appears, to compare later. Screen readers announce changes inside
    // a live region they already know, so the region must not be replaced.
    const live = screen.getByTestId("selection-toast").closest('[role="status"]');
    expect(live?.textContent).toBe("");
    fireEvent.click(header("导航/显隐功能"));
    const radar = screen.getByRole("button", { name: "雷达定位 (协同)" });
    expect(radar.getAttribute("aria-pressed")).toBe("false");
    // Set after the section was opened, so only redraws caused by the radar entry are recorded.
    const entries = vi.spyOn(_MainPageState.prototype, "_buildButtonItem");
    fireEvent.click(radar);
    await advanceClock();
    expect(radar.getAttribute("aria-pressed")).toBe("true");
    expect(entries.mock.calls.map((call) => call[0].label)).toEqual(["雷达定位 (协同)"]);
    const toast = screen.getByTestId("selection-toast");
    expect(toast.hidden).toBe(false);
    expect(toast.closest('[role="status"]')).toBe(live);
    expect(live?.textContent).toBe("雷达定位 (协同) 已开启");
    const welcome = screen.getByTestId("welcome-card");
    // The card stands at sideBottom and the toast at sideBottom + 84, so the difference holds at
    // any screen height. parseFloat drops the "px".
    expect(Number.parseFloat(toast.style.bottom) - Number.parseFloat(welcome.style.bottom)).toBe(84);
    await advanceClock(1500);
    expect(screen.getByTestId("selection-toast").hidden).toBe(true);
  });

  it("asks in a modal dialog before a rewarded video: 取消 changes nothing, 观看 plays it", async () => {
    vi.spyOn(AdService.instance, "isRewardEnabled", "get").mockReturnValue(true);
    // Resolves at once as rewarded, so no video has to play for the entry to be switched on.
    const video = vi.spyOn(AdService.instance, "showRewardVideo").mockResolvedValue(RewardAdResult.rewarded);
    await showMainPage();
    fireEvent.click(screen.getByRole("checkbox", { name: "超广角[局内开]" }));
    await advanceClock();
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(within(dialog).getByText("观看后开启此功能")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "观看"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await advanceClock();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("checkbox", { name: "超广角[局内开]" }).getAttribute("aria-checked")).toBe("false");
    expect(video).not.toHaveBeenCalled();
    expect(screen.getByTestId("selection-toast").hidden).toBe(true);

    // Asking again after 取消 shows that a refusal leaves the row usable.
    fireEvent.click(screen.getByRole("checkbox", { name: "超广角[局内开]" }));
    await advanceClock();
    fireEvent.click(within(screen.getByRole("dialog", { name: "提示" })).getByRole("button", { name: "观看" }));
    await advanceClock();
    expect(video).toHaveBeenCalledWith({ rewardName: "功能开启" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("checkbox", { name: "超广角[局内开]" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("selection-toast").textContent).toBe("超广角[局内开] 已开启");
  });

  it("lets nothing in the menu act while the confirm dialog is up, even a tap that gets past its barrier", async () => {
    vi.spyOn(AdService.instance, "isRewardEnabled", "get").mockReturnValue(true);
    await showMainPage();
    // The targets are looked up before the dialog opens, so the same elements can be tapped and
    // checked while it is up.
    const checkbox = screen.getByRole("checkbox", { name: "玩家热成像显示" });
    const wideAngle = screen.getByRole("checkbox", { name: "超广角[局内开]" });
    const section = header("PVP绘制");
    const close = screen.getByRole("button", { name: "关闭" });
    const about = screen.getByRole("button", { name: "关于我们" });
    fireEvent.click(header("导航/显隐功能"));
    await advanceClock();
    const radar = screen.getByRole("button", { name: "雷达定位 (古城)" });
    fireEvent.click(wideAngle);
    // Taps of a second finger in the same frame, before the barrier is drawn.
    for (const target of [radar, checkbox, section, close, about]) {
      fireEvent.click(target);
    }
    await advanceClock();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The page and one dialog; an About screen opened by the tap on its tile would be a third
    // entry.
    expect(fake.pageStack.entries).toHaveLength(2);
    expect(checkbox.getAttribute("aria-checked")).toBe("false");
    expect(section.getAttribute("aria-expanded")).toBe("true");
    // The tap on 关闭 must not reach the platform channel, nor leave its failure notice.
    expect(fake.channelHost.calls).toEqual([]);
    expect(screen.queryByText("悬浮窗操作失败，请稍后重试")).toBeNull();
    // Opening About asks for portrait, so a lone landscape request shows that its tile did
    // nothing.
    expect(fake.fakeOrientation.requests).toEqual(["landscape"]);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    await advanceClock();
    // This entry needs no dialog even with rewards on, so one click proves that the menu acts
    // again.
    fireEvent.click(checkbox);
    await advanceClock();
    expect(checkbox.getAttribute("aria-checked")).toBe("true");
  });

  it("keeps the confirm dialog on top when it opens while a tile turns the screen to portrait", async () => {
    vi.spyOn(AdService.instance, "isRewardEnabled", "get").mockReturnValue(true);
    await showMainPage();
    fireEvent.click(screen.getByRole("button", { name: "关于我们" }));
    // Clicked before the clock moves, while the turn to portrait started by the tile is still
    // under way.
    fireEvent.click(screen.getByRole("checkbox", { name: "超广角[局内开]" }));
    await advanceClock();
    expect(screen.getByRole("dialog", { name: "提示" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "关于我们" })).toBeNull();
    expect(fake.pageStack.entries).toHaveLength(2);
    // The portrait request had already gone out, so it has to be followed by landscape when About
    // gives way to the dialog.
    expect(fake.fakeOrientation.requests.slice(-2)).toEqual(["portrait", "landscape"]);
    expect(fake.fakeOrientation.requested).toBe("landscape");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    await advanceClock();
    // The abandoned attempt must not leave the tile blocked.
    fireEvent.click(screen.getByRole("button", { name: "关于我们" }));
    await advanceClock();
    expect(screen.getByRole("heading", { name: "关于我们" })).toBeTruthy();
  });

  it("reports a missing floating-window host from the close mark", async () => {
    await showMainPage();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await advanceClock();
    expect(screen.getByText("悬浮窗操作失败，请稍后重试").closest('[role="status"]')).not.toBeNull();
  });

  it("opens the About screen from its tile", async () => {
    await showMainPage();
    fireEvent.click(screen.getByRole("button", { name: "关于我们" }));
    await advanceClock();
    expect(screen.getByRole("heading", { name: "关于我们" })).toBeTruthy();
    expect(fake.fakeOrientation.requested).toBe("portrait");
  });
});
