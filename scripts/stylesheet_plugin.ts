import type { Plugin } from "vite";

const STYLESHEET_LINK = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/gi;

/**
 * Moves the style sheets that the build links from `<head>` to the end of `<body>`. The splash
 * background is an inline style, so the first frame needs none of them; in `<head>` the browser would
 * hold that frame until they have loaded. The module script still runs only once they have.
 */
export function stylesheetsAfterBody(html: string): string {
  const links = html.match(STYLESHEET_LINK) ?? [];
  if (links.length === 0) return html;
  const end = html.lastIndexOf("</body>");
  if (end < 0) throw new Error("index.html has no </body> to put the style sheets before");
  const moved = links.map((link) => `    ${link.trim()}\n`).join("");
  const head = html.slice(0, end).replace(STYLESHEET_LINK, "");
  return `${head.trimEnd()}\n${moved}  ${html.slice(end)}`;
}

/** The first frame of the built app waits for no style sheet. */
export function stylesheetsAfterBodyPlugin(): Plugin {
  return {
    name: "qingshi-stylesheets-after-body",
    apply: "build",
    transformIndexHtml: { order: "post", handler: stylesheetsAfterBody },
  };
}
