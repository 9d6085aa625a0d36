import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { setDefaultVersionName } from "./scripts/version_name.ts";

// As in the app build: a version name set neither in the environment nor in the .env files is the
// package's own version.
if (!loadEnv("test", process.cwd(), "VITE_").VITE_VERSION_NAME) setDefaultVersionName();

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
