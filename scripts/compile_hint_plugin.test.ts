// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compileHintPlugin } from "./compile_hint_plugin";

// The plugin's hook as the build calls it, on a bundle of plain objects.
function finish(bundle: Record<string, object>): void {
  // A new plugin is made for each call, so no state passes from one test to the next.
  const { generateBundle } = compileHintPlugin();
  // The hook is an object with an order and a handler, so the cast picks the handler out. It
  // changes the chunks in place, which is why the tests look at the same bundle afterwards.
  (generateBundle as { handler: (options: object, bundle: object) => void }).handler({}, bundle);
}

/**
 * The map defaults to null, which lets a chunk past the plugin's source map check.
 */
const chunk = (fileName: string, code: string, map: object | null = null) => ({ type: "chunk", fileName, code, map });

describe("compileHintPlugin", () => {
  it("opens every script with the hint and leaves other files alone", () => {
    // The first chunk already opens with a preload list: the hint has to land before it, not
    // after.
    const bundle = {
      "assets/index-a.js": chunk(
        "assets/index-a.js",
        'const __vite__mapDeps=(i,m=["assets/main_page-b.js"])=>i;import"react";',
      ),
      "assets/main_page-b.js": chunk("assets/main_page-b.js", "export function MainPage(){}"),
      "assets/index-a.css": { type: "asset", source: "body{margin:0}" },
    };
    finish(bundle);
    expect(bundle["assets/index-a.js"].code).toBe(
      '//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=(i,m=["assets/main_page-b.js"])=>i;import"react";',
    );
    expect(bundle["assets/main_page-b.js"].code).toBe("//# allFunctionsCalledOnLoad\nexport function MainPage(){}");
    expect(bundle["assets/index-a.css"]).toEqual({ type: "asset", source: "body{margin:0}" });
  });

  it("refuses a script with a source map, which the hint would put a line off", () => {
    // The content of the map does not matter: any object there makes the hook throw.
    const bundle = { "assets/index-a.js": chunk("assets/index-a.js", "x()", { mappings: "AAAA" }) };
    expect(() => finish(bundle)).toThrow("assets/index-a.js: the compile hint would shift its source map");
  });
});
