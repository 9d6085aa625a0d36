import { readFileSync } from "node:fs";

/**
 * Names the package's own version as the version the app shows, for builds and tests where no
 * deployment names another. Set in the process environment, which the client reads over the .env files.
 */
export function defaultVersionName(): string {
  const version: string = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).version;
  process.env.VITE_VERSION_NAME = version;
  return version;
}
