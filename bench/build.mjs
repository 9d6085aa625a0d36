import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";

/** The splash background and nothing else: the built page without its scripts and style sheets. */
function staticSplash(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>\s*<\/script>\s*/g, "")
    .replace(/<link\b[^>]*rel="(stylesheet|modulepreload)"[^>]*>\s*/g, "");
}

/**
 * Builds the app as shipped, the empty React root beside it, and the static splash page.
 * `appDir` is served at "/", `benchDir` at "/__bench/".
 */
export async function buildPages({ projectDir, distDir }) {
  const appDir = join(distDir, "app");
  const benchDir = join(distDir, "pages");
  await build({ root: projectDir, mode: "production", logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    mode: "production",
    root: join(projectDir, "bench", "floor"),
    base: "/__bench/floor/",
    logLevel: "warn",
    build: { outDir: join(benchDir, "floor"), emptyOutDir: true, target: "es2022" },
  });
  const indexHtml = await readFile(join(appDir, "index.html"), "utf8");
  await writeFile(join(benchDir, "static.html"), staticSplash(indexHtml));
  return { appDir, benchDir };
}
