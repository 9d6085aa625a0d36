export interface BarStyle {
  /** CSS colour of the bar's background; "transparent" lets the page show through. */
  background: string;
  /** Dark icons on a light bar, or light icons on a dark one. */
  darkIcons: boolean;
}

export interface SystemUi {
  /** The navigation bar's style is asked for, but on a phone the host theme draws that bar; a browser has none. */
  setBars(statusBar: BarStyle, navigationBar: BarStyle): Promise<void>;
  /** The label of the app in the task switcher. */
  setTaskLabel(label: string): Promise<void>;
  /** Closes the application. */
  closeApp(): void;
}

export const webSystemUi: SystemUi = {
  async setBars(statusBar) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    // A transparent bar shows the page below it, which its icons are chosen to stand out from.
    const pageBelow = statusBar.darkIcons ? "#ffffff" : "#000000";
    meta.content = statusBar.background === "transparent" ? pageBelow : statusBar.background;
  },
  async setTaskLabel(label) {
    document.title = label;
  },
  closeApp() {
    // A tab cannot close itself: leave the app for an empty page instead.
    window.location.replace("about:blank");
  },
};
