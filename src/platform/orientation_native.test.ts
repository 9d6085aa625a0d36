/*
 * Checks the native control against a mocked plugin: one set call must send exactly one lock
 * request, and honoured must follow whether that request resolved or threw.
 */
import { beforeEach, expect, it, vi } from "vitest";
import type { Orientation } from "./orientation";
import { NativeOrientation } from "./orientation_native";

/**
 * vi.mock runs before the imports, so the function it hands out has to be hoisted too.
 */
const lock = vi.hoisted(() => vi.fn<(options: { orientation: string }) => Promise<void>>());

vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock } }));

beforeEach(() => {
  lock.mockReset();
});

it.each<[Orientation, () => Promise<void>, boolean]>([
  ["portrait", async () => undefined, true],
  ["landscape", async () => undefined, true],
  [
    "landscape",
    async () => {
      throw new Error("orientation lock refused");
    },
    false,
  ],
])("asks the plugin to lock %s and holds it only once the lock is taken", async (orientation, answer, honoured) => {
  lock.mockImplementation(answer);
  const control = new NativeOrientation();
  // Awaited without a catch, so a plugin refusal must not reject set itself.
  await control.set(orientation);
  expect(lock.mock.calls).toEqual([[{ orientation }]]);
  expect(control.requested).toBe(orientation);
  expect(control.honoured).toBe(honoured);
});
