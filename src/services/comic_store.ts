import { ComicItem } from "../models/comic_item";
import { platform } from "../platform/binding";
import type { PreferenceStore } from "../platform/preferences";
import { PrefKeys } from "../utils/sp_utils";

type Listener = () => void;

function parseRecord(text: string): ComicItem | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    return ComicItem.fromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** The favourites and history reading lists, loaded once at start. */
export class ComicStore {
  private static _instance: ComicStore | null = null;

  static get instance(): ComicStore {
    ComicStore._instance ??= new ComicStore();
    return ComicStore._instance;
  }

  /** Tests start from a fresh store. */
  static resetForTest(): void {
    ComicStore._instance = null;
  }

  readonly favoriteItems = new Map<string, ComicItem>();
  readonly historyItems: ComicItem[] = [];
  readonly listeners: Listener[] = [];

  private constructor() {}

  /** Reads both lists. A store that cannot be opened leaves them empty, so the start goes on. */
  async init(): Promise<void> {
    let prefs: PreferenceStore;
    try {
      prefs = await platform().preferences.load();
    } catch {
      return;
    }
    for (const text of prefs.getStringList(PrefKeys.comicFavorites) ?? []) {
      const item = parseRecord(text);
      if (item) this.favoriteItems.set(item.name, item);
    }
    for (const text of prefs.getStringList(PrefKeys.comicHistory) ?? []) {
      const item = parseRecord(text);
      if (item) this.historyItems.push(item);
    }
  }
}
