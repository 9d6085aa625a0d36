/*
 * Adapts the Capacitor preferences plugin to RawStorage: loading lists the keys and then fetches
 * their values in parallel, and a failed call rejects the whole load.
 */
import { Preferences } from "@capacitor/preferences";
import type { RawStorage } from "./preferences";

/** @capacitor/preferences: SharedPreferences on Android. */
export const capacitorStorage: RawStorage = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    // Null marks a key without a value; the map holds texts only.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, text) {
    await Preferences.set({ key, value: text });
  },
};
