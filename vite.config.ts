import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { demoService } from "./dev/demo_service";
import { checkSettings } from "./src/settings_check";

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteVars(process.env) };
  if (command === "serve" || command === "build") {
    const problems = checkSettings(env);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`setting error: ${problem}`);
      process.exit(1);
    }
  }
  return {
    plugins: [react(), demoService(env)],
    build: { target: "es2022", sourcemap: false },
  };
});

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter((entry): entry is [string, string] => entry[0].startsWith("VITE_") && !!entry[1]),
  );
}
