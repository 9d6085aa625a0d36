/*
 * Runs the native clipboard against a mocked plugin, once with a write that succeeds and once with
 * one that fails.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { nativeClipboard } from "./clipboard_native";

/**
 * Hoisted, since the mock factory below is moved above the file's ordinary constants.
 */
const write = vi.hoisted(() => vi.fn<(options: unknown) => Promise<void>>());

vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write } }));

beforeEach(() => {
  write.mockReset();
});

it.each([
  ["takes", async () => undefined, undefined],
  [
    "refuses",
    async () => {
      throw new Error("clipboard unavailable");
    },
    "clipboard unavailable",
  ],
])("copies the text as plain text and answers when the plugin %s it", async (_case, answer, failure) => {
  write.mockImplementation(answer);
  const copy = nativeClipboard.writeText("qingshi@example.com");
  if (failure) await expect(copy).rejects.toThrow(failure);
  else await expect(copy).resolves.toBeUndefined();
  // Holds in both cases: one write, with the text under `string`.
  expect(write.mock.calls).toEqual([[{ string: "qingshi@example.com" }]]);
});
