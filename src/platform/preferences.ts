import { withinLimit } from "./within_limit";

/**
 * The key-value store as loaded into memory. Reads answer from memory;
 * writes change memory at once and persist in the background, answering
 * whether the platform took them.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

export interface PreferenceBackend {
  /** Loads the whole store once. */
  load(): Promise<PreferenceStore>;
}

/** What a backend persists: every value as text. */
export interface RawStorage {
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
}

// Values are kept as text, because that is all the platform store holds:
// booleans as "true"/"false", integers in decimal, lists as a JSON array.
// A value of another shape than the reader asks for reads as absent.
class TextPreferenceStore implements PreferenceStore {
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _values: Map<string, string>,
    private readonly _storage: RawStorage,
  ) {}

  getBool(key: string): boolean | null {
    const text = this._values.get(key);
    if (text === "true") return true;
    if (text === "false") return false;
    return null;
  }

  getInt(key: string): number | null {
    const text = this._values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  getStringList(key: string): string[] | null {
    const text = this._values.get(key);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
    } catch {
      // not a list
    }
    return null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._put(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._put(key, String(Math.trunc(value)));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._put(key, value);
  }

  // Writes persist one after another, so the last write of a key wins on disk too. A write that has not
  // answered within the limit is reported as failed, so that no caller waits on the platform for ever.
  private _put(key: string, text: string): Promise<boolean> {
    this._values.set(key, text);
    const write = this._writes.then(() => this._storage.write(key, text));
    this._writes = write.catch(() => undefined);
    return withinLimit(write, PREFERENCES_LIMIT_MS, new Error("the preference store did not answer in time")).then(
      () => true,
      () => false,
    );
  }
}

/** How long opening the store, or one write, may take before the app goes on without it. */
export const PREFERENCES_LIMIT_MS = 3000;

export class TextPreferenceBackend implements PreferenceBackend {
  private _loading: Promise<PreferenceStore> | null = null;

  constructor(private readonly _storage: RawStorage) {}

  load(): Promise<PreferenceStore> {
    if (!this._loading) {
      const loading = withinLimit(
        this._storage.readAll(),
        PREFERENCES_LIMIT_MS,
        new Error("the preference store did not open in time"),
      ).then((values) => new TextPreferenceStore(values, this._storage));
      // A failed load may be tried again later.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }
}

// The layout @capacitor/preferences gives localStorage on the web, so values carry over either way.
const WEB_KEY_PREFIX = "CapacitorStorage.";

/**
 * The browser's storage, read and written in place: no plugin module has to be fetched before the
 * launch can read its consent.
 */
export function webStorage(storage: Storage): RawStorage {
  return {
    async readAll() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (!key?.startsWith(WEB_KEY_PREFIX)) continue;
        const value = storage.getItem(key);
        if (value !== null) values.set(key.slice(WEB_KEY_PREFIX.length), value);
      }
      return values;
    },
    async write(key, text) {
      storage.setItem(WEB_KEY_PREFIX + key, text);
    },
  };
}

/** Values that last as long as the page: the stand-in when the browser refuses its storage. */
export class PageLifetimeStorage implements RawStorage {
  private readonly _values = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this._values);
  }

  async write(key: string, text: string): Promise<void> {
    this._values.set(key, text);
  }
}
