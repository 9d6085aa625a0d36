// Node runs the TypeScript checker through Vite's module runner: no build step, no extra tools.
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./config_check.ts", import.meta.url).pathname);
process.exitCode = await module.main(process.argv.slice(2));
