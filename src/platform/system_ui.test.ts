/*
 * Checks what the browser version of the system bars and task label leaves in the document: one
 * theme-colour meta tag and the tab's title. The head is emptied before each bar test, so a tag
 * found there was made by that test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BarStyle, webSystemUi } from "./system_ui";

const WHITE_BAR: BarStyle = { background: "#ffffff", darkIcons: true };

/**
 * Undefined when the tag is absent, so a missing tag fails the comparison.
 */
function themeColour(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

describe("webSystemUi.setBars", () => {
  beforeEach(() => {
    document.head.innerHTML = "";
  });

  // A transparent bar has no colour to pass on, so the icons decide: dark icons give white, light
  // ones black. An opaque background is used as it is.
  it.each([
    { statusBar: { background: "transparent", darkIcons: true }, colour: "#ffffff" },
    { statusBar: { background: "transparent", darkIcons: false }, colour: "#000000" },
    { statusBar: { background: "#0f1722", darkIcons: false }, colour: "#0f1722" },
  ])("shows the status bar $statusBar as the theme colour $colour", async ({ statusBar, colour }) => {
    await webSystemUi.setBars(statusBar, WHITE_BAR);
    expect(themeColour()).toBe(colour);
  });

  it("keeps one theme colour, the latest", async () => {
    await webSystemUi.setBars({ background: "transparent", darkIcons: false }, WHITE_BAR);
    // A different colour on the second call shows both that the value is replaced and that no
    // second tag is added.
    await webSystemUi.setBars({ background: "#0f1722", darkIcons: false }, WHITE_BAR);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColour()).toBe("#0f1722");
  });
});

describe("webSystemUi.setTaskLabel", () => {
  it("shows the label as the tab's title", async () => {
    await webSystemUi.setTaskLabel("青石工具箱");
    expect(document.title).toBe("青石工具箱");
  });
});
