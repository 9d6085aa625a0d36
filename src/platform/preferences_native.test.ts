/*
 * Runs the native storage against a mocked preferences plugin whose listed keys, values and
 * refusals are set per test. Reading is checked on the storage directly; writing goes through the
 * text backend, because the storage merely rejects and it is the store above it that turns a
 * rejection into false.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { TextPreferenceBackend } from "./preferences";
import { capacitorStorage } from "./preferences_native";

// The plugin's store; a key listed without a value stands for one removed between listing and reading.
const plugin = vi.hoisted(() => ({
  listed: [] as string[],
  values: new Map<string, string>(),
  sets: [] as unknown[],
  refusesWrites: false,
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.listed] }),
    get: async ({ key }: { key: string }) => ({ value: plugin.values.get(key) ?? null }),
    set: async (options: { key: string; value: string }) => {
      // Recorded before the refusal, so a refused write still shows what was asked.
      plugin.sets.push(options);
      if (plugin.refusesWrites) throw new Error("disk full");
    },
  },
}));

beforeEach(() => {
  plugin.listed = ["is_privacy_agreed", "gone", "unlock_count"];
  plugin.values = new Map([
    ["is_privacy_agreed", "true"],
    ["unlock_count", "3"],
  ]);
  plugin.sets.length = 0;
  plugin.refusesWrites = false;
});

it("reads every stored key with its value and leaves out a key without one", async () => {
  const values = await capacitorStorage.readAll();
  // The order is compared too: Promise.all keeps the listing order, however the single reads
  // finish.
  expect([...values]).toEqual([
    ["is_privacy_agreed", "true"],
    ["unlock_count", "3"],
  ]);
});

it.each([
  [false, true],
  [true, false],
])("writes a value under its key (refused: %s) and answers whether the plugin took it", async (refused, taken) => {
  plugin.refusesWrites = refused;
  const store = await new TextPreferenceBackend(capacitorStorage).load();
  await expect(store.setBool("is_privacy_agreed", false)).resolves.toBe(taken);
  expect(plugin.sets).toEqual([{ key: "is_privacy_agreed", value: "false" }]);
});
