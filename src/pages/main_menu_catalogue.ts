/** The feature menu: constant data, the same on every launch. Entries are known by their label only. */

/** A colour as 32-bit ARGB. */
export type Argb = number;

/**
 * The label is both the visible text and the key of the on/off map in the main page, so two
 * checkboxes with one label would switch together.
 */
export class _MenuCheckboxItem {
  constructor(
    readonly label: string,
    readonly defaultValue = false,
  ) {}
}

/**
 * The colour belongs to the entry, while its on/off state is kept elsewhere under the label.
 * Labels must therefore be unique across sections and sub-sections, and differ from the wide-angle
 * label, which shares the same map.
 */
export class _MenuButtonItem {
  constructor(
    readonly label: string,
    readonly color: Argb,
  ) {}
}

/**
 * The title serves as the React key among the sub-sections of one section, so it must be unique
 * there.
 */
export class _MenuSubSection {
  constructor(
    readonly title: string,
    readonly buttonRows: readonly (readonly _MenuButtonItem[])[],
  ) {}
}

/**
 * Titles may repeat: the sections at positions 5 and 7 share one, so the main page identifies a
 * section by its index. Each row needs at least one entry, because the first label of a row
 * becomes its React key.
 */
export class _MenuSection {
  constructor(
    readonly title: string,
    readonly headerColor: Argb,
    readonly checkboxRows: readonly (readonly _MenuCheckboxItem[])[],
    readonly tutorialLines: readonly string[],
    readonly buttonRows: readonly (readonly _MenuButtonItem[])[],
    readonly subSections: readonly _MenuSubSection[],
  ) {}
}

/**
 * The top byte is the opacity, so 0xff2e75b6 is fully opaque with red 46, green 117 and blue 182.
 */
const FIRST_HEADER: Argb = 0xff2e75b6;
const HEADER: Argb = 0xff1b2a3a;
const LIGHT_BLUE: Argb = 0xff93c5fd;
const GREEN: Argb = 0xff39ff14;
const PINK: Argb = 0xffff80bf;

/**
 * One call makes one row, with the labels kept in the order given.
 */
function checkboxes(...labels: string[]): _MenuCheckboxItem[] {
  return labels.map((label) => new _MenuCheckboxItem(label));
}

/**
 * The whole row gets one colour; a row of mixed colours would have to be built item by item.
 */
function buttons(color: Argb, ...labels: string[]): _MenuButtonItem[] {
  return labels.map((label) => new _MenuButtonItem(label, color));
}

interface SectionContent {
  checkboxRows?: _MenuCheckboxItem[][];
  tutorialLines?: string[];
  buttonRows?: _MenuButtonItem[][];
  subSections?: _MenuSubSection[];
}

/**
 * Parts left out become empty arrays, so the page can flatten and map each list without checking
 * for undefined.
 */
function section(title: string, headerColor: Argb, content: SectionContent): _MenuSection {
  return new _MenuSection(
    title,
    headerColor,
    content.checkboxRows ?? [],
    content.tutorialLines ?? [],
    content.buttonRows ?? [],
    content.subSections ?? [],
  );
}

export const _menuTitle = "PVP/美化菜单";

/** The one wide-angle row after the sections; reward-gated like a button entry. */
export const _wideAngleLabel = "超广角[局内开]";

/**
 * The order carries meaning: index 0 is the section open at start, and open sections are
 * remembered by index. Inserting or moving a section shifts those positions, and the tests address
 * sections 3, 5 and 7 by number.
 */
export const _menuSections: readonly _MenuSection[] = [
  section("PVP绘制", FIRST_HEADER, {
    checkboxRows: [
      checkboxes("玩家热成像显示", "视线引导射线"),
      checkboxes("法剑攻击距离", "长鞭横扫距离", "战矛穿刺距离"),
      checkboxes("工兵铲/刺刀范围", "法剑连击优化"),
    ],
    tutorialLines: [
      "• 近战武器距离修改指引",
      "1. 先在战局内购买您要修改的武器，接着进行两次普通攻击，再点击辅助修改，自下一局起即生效。",
      "2. 在下一局中，可背向障碍物进行攻击测试，全方位判定即说明修改生效。",
    ],
  }),
  section("导航/显隐功能", HEADER, {
    buttonRows: [
      buttons(LIGHT_BLUE, "雷达定位 (遗迹)", "雷达定位 (古城)"),
      buttons(LIGHT_BLUE, "雷达定位 (雪山)", "雷达定位 (协同)"),
    ],
  }),
  section("小地图除雾功能[记得先打开小地图]", HEADER, {
    buttonRows: [
      buttons(GREEN, "除雾 (遗迹)", "除雾 (古城)", "除雾 (雪山)"),
      buttons(GREEN, "除雾 (协同)", "除雾 (双人)"),
    ],
  }),
  section("地图夜视功能", HEADER, {
    buttonRows: [buttons(GREEN, "夜视 (遗迹)", "夜视 (古城)", "夜视 (雪山)")],
  }),
  section("皮肤美化", HEADER, {
    buttonRows: [
      buttons(PINK, "青丘神狐-流光", "瑞雪飞霜-寒月", "遗落梦境-星辉", "猩红月夜-狂欢"),
      buttons(PINK, "深红机甲-统领", "青羽行者-逍遥", "九色鹿灵-仙童", "新春织锦-流霞"),
      buttons(PINK, "山河画卷-乾坤", "月华紫影-仙子", "暗夜独奏-挽歌", "晨曦圣光-昭雪"),
      buttons(PINK, "寂寞萤鸟-冰华", "粉黛涂梦-甜心", "白昼精灵-流苏"),
      buttons(PINK, "草莓慕斯-诱惑", "沧海听潮-狂澜", "迷梦庄园-淑女"),
      buttons(PINK, "水月空花-镜影", "镜花辞章-吟诵"),
      buttons(PINK, "乾坤传人-师妹", "萌鬼符偶-小灵", "步步莲台-道长"),
    ],
  }),
  section("实体刷旧版物品", HEADER, {
    buttonRows: [buttons(LIGHT_BLUE, "底层代码初始化 (大厅加载)", "光源道具替换对讲机")],
    tutorialLines: [
      "• 物品生成替换教程",
      "1. 务必先在大厅界面执行底层初始化加载，否则关卡内交易可能显示参数异常。",
      "2. 成功后，关卡内可正常获得基础的光源设备。",
      "3. 等待物资补给箱界面加载完毕，点击此功能对应的替换项即可换取。",
    ],
  }),
  section("娱乐功能(只能装逼非实战)", HEADER, {
    subSections: [
      new _MenuSubSection("基础法宝外观转换 (通用款)", [
        buttons(LIGHT_BLUE, "葫芦改上古荒兽", "葫芦改暗夜爪牙", "葫芦改远古荒鲶"),
        buttons(LIGHT_BLUE, "葫芦改剧毒蟾蜍", "葫芦改九天仙鹿"),
      ]),
      new _MenuSubSection("次级法宝外观转换 (通用款)", [
        buttons(LIGHT_BLUE, "地鼠改上古荒兽", "地鼠改暗夜爪牙", "地鼠改远古荒鲶"),
        buttons(LIGHT_BLUE, "地鼠改剧毒蟾蜍", "地鼠改九天仙鹿"),
      ]),
      new _MenuSubSection("高阶珍玩回收幻化", [
        buttons(LIGHT_BLUE, "摸金坠幻化绝世神刃", "摸金坠幻化辉光圣杯", "摸金坠幻化帝王金玺"),
        buttons(LIGHT_BLUE, "夜光杯幻化帝王金玺", "夜光杯幻化绝世佛刃", "夜光杯幻化辉光圣杯"),
      ]),
    ],
  }),
  section("实体刷旧版物品", HEADER, {
    buttonRows: [buttons(LIGHT_BLUE, "移除发送字数上限限制")],
  }),
];

/**
 * Each paragraph is its own React key when drawn, so no two may be identical.
 */
export const _disclaimerLines: readonly string[] = [
  "• 法律声明：本程序仅用于技术方案的验证、界面布局测试及学术研究目的，严禁用于任何游戏作弊或对线上游戏环境的恶意破坏。用户对自行配置、运行或衍生本程序的一切后果承担完全独立的法律责任，本团队对此不承担任何连带、担保或赔偿责任。",
  "• 运行风险：本程序所包含的技术方案存在触发底层环境安全机制、导致数据丢失或软件客户端运行异常的固有风险。用户在下载、部署及运行本程序前应自行进行风险评估，任何由于操作不当或环境差异而引发的系统问题均由用户全权自担。",
  "• 合规要求：所有测试与演示行为均应严格限制在合法的单机沙盒或离线开发环境中进行，不得干扰任何网络服务器的正常通讯或损害合法运营者的合法权益。用户应严格遵守当地网络安全法及游戏运营方的用户协议。",
  "• 条款效力：本免责声明的最终解释权及修改权归本软件开发者所有。开发者有权随时依据相关法律法规或技术调整对声明内容进行修缮和更新，修改后的条款一旦公布即生效并自动适用于所有使用者。",
];
