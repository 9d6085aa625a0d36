export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
}

export const webClipboard: ClipboardAccess = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const nativeClipboard: ClipboardAccess = {
  async writeText(text) {
    // The plugin carries its web fallback with it: fetched on the first copy, not with the first screen.
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};
