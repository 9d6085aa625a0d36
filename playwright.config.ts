import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find_chromium.mjs";

// Several checkouts of work may run end-to-end tests side by side: each picks its own port and output folder.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_PORT ? `.e2e-dist/${PORT}` : "dist";
const RESULTS = process.env.E2E_PORT ? `.e2e-dist/${PORT}-results` : "test-results";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  outputDir: `${RESULTS}/artifacts`,
  reporter: [["list"], ["json", { outputFile: `${RESULTS}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 800, height: 392 },
    launchOptions: { executablePath: findChromium() },
    hasTouch: true,
  },
  webServer: {
    // Vite refuses a second build or preview of one project unless told: side-by-side runs each have their own.
    command: `npx vite build --outDir ${OUT_DIR} --emptyOutDir --bypass-lock && npx vite preview --outDir ${OUT_DIR} --port ${PORT} --host 127.0.0.1 --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
