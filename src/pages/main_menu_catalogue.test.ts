/*
 * Pins the menu's static data from two sides: counts, colours and defaults in small checks, and
 * the complete wording in one literal at the end. The small checks work on flattened lists and
 * name the property that broke, while the last one keeps the nesting and so also catches an entry
 * moved to another row. A change to the catalogue usually has to be repeated in several of these
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { _disclaimerLines, _menuSections, _menuTitle, _wideAngleLabel } from "./main_menu_catalogue";

/**
 * Flattens twice, sections into rows and rows into items, so row boundaries play no part in the
 * counts.
 */
const checkboxLabels = _menuSections.flatMap((s) => s.checkboxRows.flat().map((item) => item.label));
/**
 * Buttons sit either directly in a section or in its sub-sections; both are gathered, because the
 * total covers both.
 */
const buttonItems = _menuSections.flatMap((s) => [
  ...s.buttonRows.flat(),
  ...s.subSections.flatMap((sub) => sub.buttonRows.flat()),
]);

describe("menu catalogue", () => {
  it("holds eight sections in order, the first one marked by a brighter header", () => {
    // The title "实体刷旧版物品" appears twice, at indexes 5 and 7, so a title does not identify a
    // section; the table further down goes by index for that reason.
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
    // One colour for the first header and the same other colour for the remaining seven, which
    // also fixes the number of sections at eight.
    expect(_menuSections.map((s) => s.headerColor)).toEqual([0xff2e75b6, ...Array(7).fill(0xff1b2a3a)]);
  });

  it("counts 7 checkbox entries, 54 button entries and one wide-angle row: 62 distinct labels", () => {
    expect(checkboxLabels).toHaveLength(7);
    // The table below adds up to the same number: 4 + 5 + 3 + 23 + 2 + 1 = 38 buttons in rows,
    // plus 16 in sub-sections, makes 54.
    expect(buttonItems).toHaveLength(54);
    const all = [...checkboxLabels, ...buttonItems.map((item) => item.label), _wideAngleLabel];
    // A set drops duplicates, so 7 + 54 + 1 = 62 is reached only when no label occurs twice, not
    // even once as a checkbox and once as a button.
    expect(new Set(all).size).toBe(62);
  });

  // Columns are the zero-based section index, checkboxes, buttons in rows, buttons in sub-sections
  // and tutorial lines. Row [5, 0, 2, 0, 4], for example, is a section with two buttons and four
  // tutorial lines.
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
      // Counts the buttons across all sub-sections, not the sub-sections themselves: section 6 has
      // three of them, with 5 + 5 + 6 = 16 buttons.
      expect(s.subSections.flatMap((sub) => sub.buttonRows.flat())).toHaveLength(inSubs);
      expect(s.tutorialLines).toHaveLength(tutorial);
    },
  );

  it("colours buttons by kind of feature", () => {
    // The set reduces each section to its distinct colours, so a single entry means that all of
    // its buttons share one, including those in sub-sections. A stray colour would show up as a
    // second entry.
    const colours = _menuSections.map((s) => [
      ...new Set(
        [...s.buttonRows.flat(), ...s.subSections.flatMap((sub) => sub.buttonRows.flat())].map((b) => b.color),
      ),
    ]);
    // The first list is empty because section 0 holds checkboxes and no buttons.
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
    // Looking at section 0 is enough, since the table above requires zero checkboxes in every
    // other section. `every` would also pass on an empty list, but the count of 7 rules that out.
    expect(_menuSections[0].checkboxRows.flat().every((item) => item.defaultValue === false)).toBe(true);
  });

  it("holds the title, the wide-angle label and four disclaimer paragraphs", () => {
    expect(_menuTitle).toBe("PVP/美化菜单");
    expect(_wideAngleLabel).toBe("超广角[局内开]");
    expect(_disclaimerLines).toHaveLength(4);
    // The bullet is part of the stored text, so a new paragraph has to bring its own.
    expect(_disclaimerLines.every((line) => line.startsWith("• "))).toBe(true);
  });

  it("shows every text of the menu word for word, each entry in its own row", () => {
    // Keeps the rows as nested arrays, so ["a", "b"] in one row differs from ["a"] and ["b"] in
    // two, even though the counts agree.
    const labels = (rows: readonly (readonly { label: string }[])[]) =>
      rows.map((row) => row.map((item) => item.label));
    // Copies only texts and their grouping. Colours and default values are left out, so changing
    // those does not disturb this check.
    const shown = {
      title: _menuTitle,
      sections: _menuSections.map((s) => ({
        title: s.title,
        checkboxRows: labels(s.checkboxRows),
        tutorialLines: s.tutorialLines,
        buttonRows: labels(s.buttonRows),
        subSections: s.subSections.map((sub) => ({ title: sub.title, buttonRows: labels(sub.buttonRows) })),
      })),
      wideAngle: _wideAngleLabel,
      disclaimer: _disclaimerLines,
    };
    // Compares order as well as content: swapping two labels, rows or sections fails here even
    // when every count above still holds.
    expect(shown).toEqual({
      title: "PVP/美化菜单",
      sections: [
        {
          title: "PVP绘制",
          checkboxRows: [
            ["玩家热成像显示", "视线引导射线"],
            ["法剑攻击距离", "长鞭横扫距离", "战矛穿刺距离"],
            ["工兵铲/刺刀范围", "法剑连击优化"],
          ],
          tutorialLines: [
            "• 近战武器距离修改指引",
            "1. 先在战局内购买您要修改的武器，接着进行两次普通攻击，再点击辅助修改，自下一局起即生效。",
            "2. 在下一局中，可背向障碍物进行攻击测试，全方位判定即说明修改生效。",
          ],
          buttonRows: [],
          subSections: [],
        },
        {
          title: "导航/显隐功能",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [
            ["雷达定位 (遗迹)", "雷达定位 (古城)"],
            ["雷达定位 (雪山)", "雷达定位 (协同)"],
          ],
          subSections: [],
        },
        {
          title: "小地图除雾功能[记得先打开小地图]",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [
            ["除雾 (遗迹)", "除雾 (古城)", "除雾 (雪山)"],
            ["除雾 (协同)", "除雾 (双人)"],
          ],
          subSections: [],
        },
        {
          title: "地图夜视功能",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [["夜视 (遗迹)", "夜视 (古城)", "夜视 (雪山)"]],
          subSections: [],
        },
        {
          title: "皮肤美化",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [
            ["青丘神狐-流光", "瑞雪飞霜-寒月", "遗落梦境-星辉", "猩红月夜-狂欢"],
            ["深红机甲-统领", "青羽行者-逍遥", "九色鹿灵-仙童", "新春织锦-流霞"],
            ["山河画卷-乾坤", "月华紫影-仙子", "暗夜独奏-挽歌", "晨曦圣光-昭雪"],
            ["寂寞萤鸟-冰华", "粉黛涂梦-甜心", "白昼精灵-流苏"],
            ["草莓慕斯-诱惑", "沧海听潮-狂澜", "迷梦庄园-淑女"],
            ["水月空花-镜影", "镜花辞章-吟诵"],
            ["乾坤传人-师妹", "萌鬼符偶-小灵", "步步莲台-道长"],
          ],
          subSections: [],
        },
        {
          title: "实体刷旧版物品",
          checkboxRows: [],
          tutorialLines: [
            "• 物品生成替换教程",
            "1. 务必先在大厅界面执行底层初始化加载，否则关卡内交易可能显示参数异常。",
            "2. 成功后，关卡内可正常获得基础的光源设备。",
            "3. 等待物资补给箱界面加载完毕，点击此功能对应的替换项即可换取。",
          ],
          buttonRows: [["底层代码初始化 (大厅加载)", "光源道具替换对讲机"]],
          subSections: [],
        },
        {
          title: "娱乐功能(只能装逼非实战)",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [],
          subSections: [
            {
              title: "基础法宝外观转换 (通用款)",
              buttonRows: [
                ["葫芦改上古荒兽", "葫芦改暗夜爪牙", "葫芦改远古荒鲶"],
                ["葫芦改剧毒蟾蜍", "葫芦改九天仙鹿"],
              ],
            },
            {
              title: "次级法宝外观转换 (通用款)",
              buttonRows: [
                ["地鼠改上古荒兽", "地鼠改暗夜爪牙", "地鼠改远古荒鲶"],
                ["地鼠改剧毒蟾蜍", "地鼠改九天仙鹿"],
              ],
            },
            {
              title: "高阶珍玩回收幻化",
              buttonRows: [
                ["摸金坠幻化绝世神刃", "摸金坠幻化辉光圣杯", "摸金坠幻化帝王金玺"],
                ["夜光杯幻化帝王金玺", "夜光杯幻化绝世佛刃", "夜光杯幻化辉光圣杯"],
              ],
            },
          ],
        },
        {
          title: "实体刷旧版物品",
          checkboxRows: [],
          tutorialLines: [],
          buttonRows: [["移除发送字数上限限制"]],
          subSections: [],
        },
      ],
      wideAngle: "超广角[局内开]",
      disclaimer: [
        "• 法律声明：本程序仅用于技术方案的验证、界面布局测试及学术研究目的，严禁用于任何游戏作弊或对线上游戏环境的恶意破坏。用户对自行配置、运行或衍生本程序的一切后果承担完全独立的法律责任，本团队对此不承担任何连带、担保或赔偿责任。",
        "• 运行风险：本程序所包含的技术方案存在触发底层环境安全机制、导致数据丢失或软件客户端运行异常的固有风险。用户在下载、部署及运行本程序前应自行进行风险评估，任何由于操作不当或环境差异而引发的系统问题均由用户全权自担。",
        "• 合规要求：所有测试与演示行为均应严格限制在合法的单机沙盒或离线开发环境中进行，不得干扰任何网络服务器的正常通讯或损害合法运营者的合法权益。用户应严格遵守当地网络安全法及游戏运营方的用户协议。",
        "• 条款效力：本免责声明的最终解释权及修改权归本软件开发者所有。开发者有权随时依据相关法律法规或技术调整对声明内容进行修缮和更新，修改后的条款一旦公布即生效并自动适用于所有使用者。",
      ],
    });
  });
});
