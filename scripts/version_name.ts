import { readFileSync } from "node:fs";

/**
 * Sets the package's own version as the version the app shows, for builds and tests where no
 * deployment names another, and answers it. It goes into the process environment, which the client
 * reads over the .env files.
 */
export function setDefaultVersionName(): string {
  const version: string = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).version;
  process.env.VITE_VERSION_NAME = version;
  return version;
}
