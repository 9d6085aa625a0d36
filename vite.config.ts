import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { demoService } from "./dev/demo_service.ts";
import { compileHintPlugin } from "./scripts/compile_hint_plugin.ts";
import { contentSecurityPolicyPlugin } from "./scripts/csp_plugin.ts";
import { stylesheetsAfterBodyPlugin } from "./scripts/stylesheet_plugin.ts";
import { setDefaultVersionName } from "./scripts/version_name.ts";
import { checkSettings } from "./src/settings_check.ts";

export default defineConfig(({ mode }) => {
  // loadEnv already lets the environment override the .env files, as the client build sees it.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  setDefaultVersionName(env);
  const problems = checkSettings(env);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`setting error: ${problem}`);
    process.exit(1);
  }
  return {
    plugins: [
      react(),
      demoService(env),
      contentSecurityPolicyPlugin({
        configHost: env.VITE_CONFIG_HOST ?? "",
        agreementSite: env.VITE_AGREEMENT_SITE ?? "",
      }),
      stylesheetsAfterBodyPlugin(),
      compileHintPlugin(),
    ],
    // Every engine the app runs in preloads modules itself: the polyfill would only add to the first screen.
    build: { target: "es2022", sourcemap: false, modulePreload: { polyfill: false } },
  };
});
