/*
 * Checks the main screen's layout arithmetic with plain numbers and no DOM. Two full examples sit
 * near the lower and the upper bounds, and the tables then vary one dimension while holding the
 * other. Bounds that clamp returns unchanged can be compared exactly, while computed products are
 * compared to ten decimals because of floating-point rounding.
 */
import { describe, expect, it } from "vitest";
import { type MainPageGeometry, mainPageGeometry, toastBottom } from "./main_page_geometry";

/**
 * Checks just the fields given, so a table row can leave out those that do not depend on its
 * dimension. The field's name is passed as the message to show which one failed.
 */
function expectLayout(g: MainPageGeometry, expected: Partial<MainPageGeometry>): void {
  for (const [name, value] of Object.entries(expected)) {
    expect(g[name as keyof MainPageGeometry], name).toBeCloseTo(value, 10);
  }
}

describe("mainPageGeometry", () => {
  it("lays out a small landscape phone at the lower bounds", () => {
    const g = mainPageGeometry(800, 392);
    expect(g.panelWidth).toBe(270);
    expect(g.panelHeight).toBe(360);
    expect(g.gap).toBeCloseTo(16, 10);
    expect(g.aboutCardLeft).toBeCloseTo(286, 10);
    expect(g.aboutCardTop).toBeCloseTo(50.96, 10);
    // The room left is 800 - 270 - 205 - 4 × 16 = 261, which is raised to the lower bound of 292.
    expect(g.aboutCardWidth).toBe(292);
    expect(g.sideWidth).toBe(205);
    expect(g.sideBottom).toBeCloseTo(19.6, 10);
    expect(g.badgeBottom).toBeCloseTo(15.68, 10);
    // 360 - (392 - 15.68 - 22) = 5.68: the panel reaches that far past the badge's top edge.
    expect(g.menuListEnd).toBeCloseTo(5.68, 10);
  });

  it("lays out a large landscape phone at the upper bounds", () => {
    const g = mainPageGeometry(1280, 600);
    expect(g.panelWidth).toBe(328);
    expect(g.panelHeight).toBeCloseTo(480, 10);
    expect(g.sideWidth).toBeCloseTo(262.4, 10);
    expect(g.gap).toBeCloseTo(25.6, 10);
    expect(g.aboutCardLeft).toBeCloseTo(353.6, 10);
    expect(g.aboutCardTop).toBe(76);
    expect(g.aboutCardWidth).toBe(384);
    expect(g.sideBottom).toBeCloseTo(30, 10);
    expect(g.badgeBottom).toBeCloseTo(24, 10);
    // 480 - (600 - 24 - 22) is -74, so the panel ends above the badge and no extra room is needed.
    expect(g.menuListEnd).toBe(0);
  });

  // At height 200 the panel keeps its minimum of 360 and the end room is 360 - (200 - 12 - 22) =
  // 194. At 449, 0.8 × 449 = 359.2 is still just under that minimum.
  it.each([
    { height: 200, panelHeight: 360, aboutCardTop: 44, badgeBottom: 12, sideBottom: 12, menuListEnd: 194 },
    { height: 300, panelHeight: 360, aboutCardTop: 44, badgeBottom: 12, sideBottom: 15, menuListEnd: 94 },
    { height: 360, panelHeight: 360, aboutCardTop: 46.8, badgeBottom: 14.4, sideBottom: 18, menuListEnd: 36.4 },
    { height: 449, panelHeight: 360, aboutCardTop: 58.37, badgeBottom: 17.96, sideBottom: 22.45, menuListEnd: 0 },
    { height: 500, panelHeight: 400, aboutCardTop: 65, badgeBottom: 20, sideBottom: 25, menuListEnd: 0 },
    { height: 700, panelHeight: 500, aboutCardTop: 76, badgeBottom: 28, sideBottom: 35, menuListEnd: 0 },
    { height: 900, panelHeight: 500, aboutCardTop: 76, badgeBottom: 32, sideBottom: 36, menuListEnd: 0 },
  ])(
    "at height $height the panel is $panelHeight high, even beyond the visible area, and the rest follows",
    ({ height, ...expected }) => {
      expectLayout(mainPageGeometry(800, height), expected);
    },
  );

  // At width 900 the about card gets 900 - 270 - 205 - 4 × 18 = 353, between its bounds; at 1100
  // the 489.5 left is cut to 384.
  it.each([
    { width: 900, panelWidth: 270, sideWidth: 205, gap: 18, aboutCardLeft: 288, aboutCardWidth: 353 },
    { width: 1100, panelWidth: 297, sideWidth: 225.5, gap: 22, aboutCardLeft: 319, aboutCardWidth: 384 },
    { width: 2000, panelWidth: 328, sideWidth: 264, gap: 40, aboutCardLeft: 368, aboutCardWidth: 384 },
  ])(
    "at width $width the panel is $panelWidth wide, the about card $aboutCardWidth, and the gap unclamped",
    ({ width, ...expected }) => {
      expectLayout(mainPageGeometry(width, 392), expected);
    },
  );

  it("raises the toast 84 above its place while the welcome card is shown", () => {
    const g = mainPageGeometry(800, 392);
    expect(toastBottom(g, false)).toBeCloseTo(19.6, 10);
    expect(toastBottom(g, true)).toBeCloseTo(103.6, 10);
  });
});
