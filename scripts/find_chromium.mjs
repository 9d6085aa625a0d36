import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/**
 * The system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH.
 * Plain JavaScript, so the bench and the scripts load it without a TypeScript loader.
 * @returns {string}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    `no Chromium found: install one of ${NAMES.join(", ")} on PATH, or set CHROMIUM_PATH to its full path`,
  );
}
