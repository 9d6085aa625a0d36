import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/**
 * The system Chromium, found by the project's own finder. Vite's module runner, which loads the
 * finder's TypeScript, sets NODE_ENV to "development" when it is unset; it is put back, so a build
 * that follows bundles React's production build.
 */
export async function findChromium() {
  const before = process.env.NODE_ENV;
  const { module } = await runnerImport(fileURLToPath(new URL("./find_chromium.ts", import.meta.url)));
  if (before === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = before;
  return module.findChromium();
}
