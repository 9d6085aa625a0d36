import { platform } from "../platform/binding";
import type { PreferenceStore } from "../platform/preferences";

/**
 * Every key the app keeps in the preference store:
 * - "is_privacy_agreed" (boolean, false): the user accepted the agreement and the privacy policy
 * - "main_page_welcome_shown" (boolean, false): the first-visit welcome card has been shown
 * - "global_ad_count" (integer, 0): lifetime count of rewards
 * - "ad_config_cache_key" (text, none): the last good remote configuration, as JSON
 * - "comic_favorites", "comic_history" (lists of texts, empty): the reading lists
 */
export const PrefKeys = {
  isPrivacyAgreed: "is_privacy_agreed",
  mainPageWelcomeShown: "main_page_welcome_shown",
  globalAdCount: "global_ad_count",
  adConfigCache: "ad_config_cache_key",
  comicFavorites: "comic_favorites",
  comicHistory: "comic_history",
} as const;

/**
 * Booleans and integers of the preference store, through one process-wide handle. Once the store is
 * open, a value is in place before its setter returns; only the disk write is awaited.
 */
export class SpUtils {
  private static _prefs: PreferenceStore | null = null;

  /** Opens the store once; later calls return at once. Overlapping first calls share the backend's one load. */
  static async init(): Promise<void> {
    SpUtils._prefs ??= await platform().preferences.load();
  }

  static getBool(key: string): boolean {
    return SpUtils._prefs?.getBool(key) ?? false;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    const prefs = SpUtils._prefs ?? (await SpUtils._open());
    return prefs ? prefs.setBool(key, value) : false;
  }

  static getInt(key: string): number {
    return SpUtils._prefs?.getInt(key) ?? 0;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    const prefs = SpUtils._prefs ?? (await SpUtils._open());
    return prefs ? prefs.setInt(key, value) : false;
  }

  // A store that cannot be opened takes no write: the write answers false like any failed one.
  private static async _open(): Promise<PreferenceStore | null> {
    try {
      await SpUtils.init();
    } catch {
      return null;
    }
    return SpUtils._prefs;
  }

  /** Tests start each case from an empty handle. */
  static resetForTest(): void {
    SpUtils._prefs = null;
  }
}
