/*
 * Passes the status bar's style and the app's exit to Capacitor plugins, awaiting each bar call so
 * that a refusal rejects setBars and skips the rest.
 */
import { App } from "@capacitor/app";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { SystemUi } from "./system_ui";

export const nativeSystemUi: SystemUi = {
  async setBars(statusBar) {
    await StatusBar.setOverlaysWebView({ overlay: statusBar.background === "transparent" });
    // Style names the background, not the icons: dark icons need Light.
    await StatusBar.setStyle({ style: statusBar.darkIcons ? Style.Light : Style.Dark });
    if (statusBar.background !== "transparent") await StatusBar.setBackgroundColor({ color: statusBar.background });
  },
  async setTaskLabel() {
    // Android takes the task label from the app's own name.
  },
  closeApp() {
    void App.exitApp();
  },
};
