import { readFileSync } from "node:fs";

/**
 * Where neither the environment nor the .env files name a version (`env`, as Vite loads them), the app
 * shows the package's own. It goes into `env` and into the process environment, which the client reads
 * over the .env files.
 */
export function setDefaultVersionName(env: Record<string, string>): void {
  if (env.VITE_VERSION_NAME) return;
  const version: string = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).version;
  env.VITE_VERSION_NAME = version;
  process.env.VITE_VERSION_NAME = version;
}
