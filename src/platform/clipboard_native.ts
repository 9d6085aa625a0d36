import type { ClipboardAccess } from "./clipboard";

export const nativeClipboard: ClipboardAccess = {
  async writeText(text) {
    // The plugin carries its web fallback with it: fetched on the first copy.
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};
