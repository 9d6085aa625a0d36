import { describe, expect, it } from "vitest";
import { _disclaimerLines, _menuSections, _menuTitle, _wideAngleLabel } from "./main_menu_catalogue";

const checkboxLabels = _menuSections.flatMap((s) => s.checkboxRows.flat().map((item) => item.label));
const buttonItems = _menuSections.flatMap((s) => [
  ...s.buttonRows.flat(),
  ...s.subSections.flatMap((sub) => sub.buttonRows.flat()),
]);

describe("menu catalogue", () => {
  it("holds eight sections in order, the first one marked by a brighter header", () => {
    expect(_menuSections.map((s) => s.title)).toEqual([
      "PVP绘制",
      "导航/显隐功能",
      "小地图除雾功能[记得先打开小地图]",
      "地图夜视功能",
      "皮肤美化",
      "实体刷旧版物品",
      "娱乐功能(只能装逼非实战)",
      "实体刷旧版物品",
    ]);
    expect(_menuSections.map((s) => s.headerColor)).toEqual([0xff2e75b6, ...Array(7).fill(0xff1b2a3a)]);
  });

  it("counts 7 checkbox entries, 54 button entries and one wide-angle row: 62 distinct labels", () => {
    expect(checkboxLabels).toHaveLength(7);
    expect(buttonItems).toHaveLength(54);
    const all = [...checkboxLabels, ...buttonItems.map((item) => item.label), _wideAngleLabel];
    expect(new Set(all).size).toBe(62);
  });

  it.each([
    [0, 7, 0, 0, 3],
    [1, 0, 4, 0, 0],
    [2, 0, 5, 0, 0],
    [3, 0, 3, 0, 0],
    [4, 0, 23, 0, 0],
    [5, 0, 2, 0, 4],
    [6, 0, 0, 16, 0],
    [7, 0, 1, 0, 0],
  ])(
    "section %d: %d checkboxes, %d buttons in rows, %d in sub-sections, %d tutorial lines",
    (index, checks, buttons, inSubs, tutorial) => {
      const s = _menuSections[index];
      expect(s.checkboxRows.flat()).toHaveLength(checks);
      expect(s.buttonRows.flat()).toHaveLength(buttons);
      expect(s.subSections.flatMap((sub) => sub.buttonRows.flat())).toHaveLength(inSubs);
      expect(s.tutorialLines).toHaveLength(tutorial);
    },
  );

  it("colours buttons by kind of feature", () => {
    const colours = _menuSections.map((s) => [
      ...new Set(
        [...s.buttonRows.flat(), ...s.subSections.flatMap((sub) => sub.buttonRows.flat())].map((b) => b.color),
      ),
    ]);
    expect(colours).toEqual([
      [],
      [0xff93c5fd],
      [0xff39ff14],
      [0xff39ff14],
      [0xffff80bf],
      [0xff93c5fd],
      [0xff93c5fd],
      [0xff93c5fd],
    ]);
  });

  it("keeps the checkbox entries off by default", () => {
    expect(_menuSections[0].checkboxRows.flat().every((item) => item.defaultValue === false)).toBe(true);
  });

  it("holds the title, the wide-angle label and four disclaimer paragraphs", () => {
    expect(_menuTitle).toBe("PVP/美化菜单");
    expect(_wideAngleLabel).toBe("超广角[局内开]");
    expect(_disclaimerLines).toHaveLength(4);
    expect(_disclaimerLines.every((line) => line.startsWith("• "))).toBe(true);
  });
});
