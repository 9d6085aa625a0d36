// @vitest-environment node
import { describe, expect, it } from "vitest";
import { stylesheetsAfterBody } from "./stylesheet_plugin";

/**
 * The head mixes one linked style sheet with three things that have to stay put. The preload is
 * also a `<link>` tag, so it shows that the match depends on rel="stylesheet" and not on the tag
 * name.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <style>body{background:#102a33}</style>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="preload" as="image" href="/bg.png" />
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe("stylesheetsAfterBody", () => {
  it("moves every linked style sheet to the end of the body and leaves the rest in place", () => {
    // The second sheet goes in after index-a.css, so the index comparisons below can prove that
    // the moved links keep their order, on which the cascade depends.
    const html = stylesheetsAfterBody(BUILT.replace("</head>", '<link rel="stylesheet" href="/b.css">\n  </head>'));

    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).toContain("<style>body{background:#102a33}</style>");
    expect(head).toContain('<link rel="preload" as="image" href="/bg.png" />');
    expect(head).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>');
    const body = html.slice(html.indexOf("<body>"));
    expect(body.indexOf('<div id="root"></div>')).toBeLessThan(body.indexOf("index-a.css"));
    expect(body.indexOf("index-a.css")).toBeLessThan(body.indexOf("/b.css"));
    expect(body.indexOf("/b.css")).toBeLessThan(body.indexOf("</body>"));
  });

  it("leaves a page without linked style sheets as it is", () => {
    // Cuts the one linked sheet together with its indent and newline. toBe then demands the
    // identical text back, so even tidied whitespace would fail.
    const page = BUILT.replace(/ *<link rel="stylesheet"[^>]*>\n/, "");
    expect(stylesheetsAfterBody(page)).toBe(page);
  });

  it("refuses a page without a body end, rather than drop its style sheets", () => {
    expect(() => stylesheetsAfterBody('<head><link rel="stylesheet" href="/a.css"></head>')).toThrow("</body>");
  });
});
