import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.hollowbay.qingshi",
  appName: "青石工具箱",
  webDir: "dist",
  // Requests go through the native HTTP stack, so the configuration service needs no CORS headers.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
