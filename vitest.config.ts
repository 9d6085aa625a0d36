import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { setDefaultVersionName } from "./scripts/version_name.ts";

// As in the app build: an unset version name is the package's own version.
if (!process.env.VITE_VERSION_NAME) setDefaultVersionName();

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
