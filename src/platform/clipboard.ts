import { Clipboard } from "@capacitor/clipboard";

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
    await Clipboard.write({ string: text });
  },
};
