import type { CapacitorConfig } from "@capacitor/cli";

// The configuration request calls the native HTTP plugin itself (src/platform/http.ts), so the WebView's
// own fetch and XMLHttpRequest stay the browser's, under the page's Content-Security-Policy.
const config: CapacitorConfig = {
  appId: "com.hollowbay.qingshi",
  appName: "青石工具箱",
  webDir: "dist",
};

export default config;
