import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

// Plain JavaScript, so the bench and the scripts load it without a TypeScript loader; its type and
// description are in find_chromium.d.mts.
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
