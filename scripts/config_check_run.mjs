// Node runs the TypeScript checker through Vite's module runner: no build step, no extra tools.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("./config_check.ts", import.meta.url)));
process.exitCode = await module.main(process.argv.slice(2));
