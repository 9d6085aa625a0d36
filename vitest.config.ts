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
    // The property-based and deep-input tests are CPU-bound: on a busy machine they need more than the
    // default 5 s. No test waits on real time, so this only bounds how long a hang takes to fail.
    testTimeout: 30_000,
    setupFiles: ["src/testing/jsdom_setup.ts"],
  },
});
