/**
 * Writes debug lines to the browser console, one call per line.
 */
export interface DebugConsole {
  log(line: string): void;
}

export const webConsole: DebugConsole = {
  log(line) {
    console.log(line);
  },
};
