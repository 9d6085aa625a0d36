import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { setDefaultVersionName } from "./scripts/version_name.ts";

// As in the app build.
setDefaultVersionName(loadEnv("test", process.cwd(), "VITE_"));

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    restoreMocks: true,
    setupFiles: ["src/testing/jsdom_setup.ts"],
  },
});
