import { describe, expect, it } from "vitest";
import { mainPageGeometry, toastBottom } from "./main_page_geometry";

describe("mainPageGeometry", () => {
  it("lays out a small landscape phone at the lower bounds", () => {
    const g = mainPageGeometry(800, 392);
    expect(g.panelWidth).toBe(270);
    expect(g.panelHeight).toBe(360);
    expect(g.gap).toBeCloseTo(16, 10);
    expect(g.aboutCardLeft).toBeCloseTo(286, 10);
    expect(g.aboutCardTop).toBeCloseTo(50.96, 10);
    expect(g.aboutCardWidth).toBe(292);
    expect(g.sideWidth).toBe(205);
    expect(g.sideBottom).toBeCloseTo(19.6, 10);
    expect(g.badgeBottom).toBeCloseTo(15.68, 10);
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
  });

  it.each([
    [300, 360],
    [449, 360],
    [500, 400],
    [700, 500],
  ])("at height %d the panel is %d high, even beyond the visible area", (height, panelHeight) => {
    expect(mainPageGeometry(800, height).panelHeight).toBeCloseTo(panelHeight, 10);
  });

  it("keeps the gap unclamped while the widths are clamped", () => {
    const g = mainPageGeometry(2000, 900);
    expect(g.gap).toBe(40);
    expect(g.panelWidth).toBe(328);
    expect(g.sideWidth).toBe(264);
    expect(g.panelHeight).toBe(500);
  });

  it("raises the toast 84 above its place while the welcome card is shown", () => {
    const g = mainPageGeometry(800, 392);
    expect(toastBottom(g, false)).toBeCloseTo(19.6, 10);
    expect(toastBottom(g, true)).toBeCloseTo(103.6, 10);
  });
});
