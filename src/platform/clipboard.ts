/**
 * Copies text through the browser's clipboard; a refused write rejects the promise.
 */
export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
}

export const webClipboard: ClipboardAccess = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
