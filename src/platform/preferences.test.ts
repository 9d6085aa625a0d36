/*
 * Tests the text-backed preference store over in-memory, hand-controlled and browser storage. A
 * backend loads the whole store into a map once; getters parse text from that map, while setters
 * change it at once and queue a write whose outcome comes back as true or false. The checks
 * therefore compare two places, what the store answers and what the disk holds. Time limits run on
 * fake timers, and writes that must hang are released by the test itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../testing/fake_platform";
import { PREFERENCES_LIMIT_MS, type RawStorage, TextPreferenceBackend, webStorage } from "./preferences";
import { flushMicrotasks } from "../testing/microtasks";

/**
 * Fills the disk directly, so a test can start from text the setters would not produce, such as
 * "1.5" for an integer.
 */
function storageWith(values: Record<string, string>): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(values)) storage.disk.set(key, text);
  return storage;
}

describe("TextPreferenceBackend", () => {
  afterEach(() => {
    // Fake timers installed by one test would otherwise stay in place for the next.
    vi.useRealTimers();
  });

  it("loads the store once, however often it is asked", async () => {
    const storage = storageWith({ flag: "true" });
    const readAll = vi.spyOn(storage, "readAll");
    const backend = new TextPreferenceBackend(storage);
    // Both calls come before the storage has answered, so they must share the pending promise; the
    // third call, after it settled, still gets the same store.
    const [first, second] = await Promise.all([backend.load(), backend.load()]);
    expect(await backend.load()).toBe(first);
    expect(second).toBe(first);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it("answers reads from memory: a change on disk after loading is not seen", async () => {
    const storage = storageWith({ count: "2" });
    const prefs = await new TextPreferenceBackend(storage).load();
    storage.disk.set("count", "9");
    expect(prefs.getInt("count")).toBe(2);
  });

  it("changes memory at once and persists in the background, answering true", async () => {
    const storage = new MemoryStorage();
    const prefs = await new TextPreferenceBackend(storage).load();
    // Left unawaited so that the next read shows the value in memory before the write has settled.
    const written = prefs.setBool("is_privacy_agreed", true);
    expect(prefs.getBool("is_privacy_agreed")).toBe(true);
    await expect(written).resolves.toBe(true);
    expect(storage.disk.get("is_privacy_agreed")).toBe("true");
  });

  it("answers false for a write the platform refuses, and memory keeps the value", async () => {
    const storage = new MemoryStorage();
    const prefs = await new TextPreferenceBackend(storage).load();
    storage.failWrites = true;
    await expect(prefs.setInt("global_ad_count", 3)).resolves.toBe(false);
    expect(prefs.getInt("global_ad_count")).toBe(3);
    expect(storage.disk.has("global_ad_count")).toBe(false);
    // The next write is not held up by the failed one.
    storage.failWrites = false;
    // The queue continues from a copy of the failed write with its rejection caught; chained to
    // the write itself, this one would be rejected without reaching the storage.
    await expect(prefs.setInt("global_ad_count", 4)).resolves.toBe(true);
    expect(storage.disk.get("global_ad_count")).toBe("4");
  });

  it("reports a write that never answers as failed after 3 s, and later writes as their own", async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    const prefs = await new TextPreferenceBackend(storage).load();
    let endFirst!: () => void;
    // Hangs the first write until endFirst is called. The override applies once, so the second
    // write goes to the normal storage.
    vi.spyOn(storage, "write").mockImplementationOnce(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const answers: boolean[] = [];
    void prefs.setBool("is_privacy_agreed", true).then((stored) => answers.push(stored));
    // At 2999 ms the caller is still waiting; the next millisecond completes the limit and turns
    // the answer into false.
    await vi.advanceTimersByTimeAsync(PREFERENCES_LIMIT_MS - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([false]);
    expect(prefs.getBool("is_privacy_agreed")).toBe(true);
    // Writes still land in order: the next one waits for the platform to answer the first.
    void prefs.setInt("global_ad_count", 1).then((stored) => answers.push(stored));
    // Advancing by 0 ms runs the pending promise callbacks without using up the second write's own
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.disk.has("global_ad_count")).toBe(false);
    // The late answer releases the queued write but cannot change the false already reported for
    // the first, hence one false and one true.
    endFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([false, true]);
    expect(storage.disk.get("global_ad_count")).toBe("1");
  });

  it("persists writes in order, so the last write of a key wins on disk", async () => {
    const disk = new Map<string, string>();
    const releases: (() => void)[] = [];
    // Holds each write until its release is called, so the test decides when a text reaches the
    // disk.
    const slow: RawStorage = {
      async readAll() {
        return new Map();
      },
      write(key, text) {
        return new Promise((resolve) => {
          releases.push(() => {
            disk.set(key, text);
            resolve();
          });
        });
      },
    };
    const prefs = await new TextPreferenceBackend(slow).load();
    // Both writes are requested before either is released. If they went to the storage together, a
    // slow "old" could land after "new" and stay on disk.
    const first = prefs.setString("ad_config_cache_key", "old");
    const second = prefs.setString("ad_config_cache_key", "new");
    await flushMicrotasks();
    // The second write waits for the first one to reach the disk.
    expect(releases).toHaveLength(1);
    releases.shift()!();
    await flushMicrotasks();
    expect(disk.get("ad_config_cache_key")).toBe("old");
    releases.shift()!();
    await Promise.all([first, second]);
    expect(disk.get("ad_config_cache_key")).toBe("new");
  });

  it("round-trips every type it writes, and reads a stored list", async () => {
    // The lists are written by other apps' code, as a JSON array of texts.
    const storage = storageWith({ l: '["{\\"name\\":\\"a\\"}","","三"]' });
    const prefs = await new TextPreferenceBackend(storage).load();
    await prefs.setBool("b", false);
    await prefs.setInt("i", -42);
    await prefs.setString("s", "青石 {json}");
    // A second backend starts with an empty memory, so these values can come only from the stored
    // text.
    const reloaded = await new TextPreferenceBackend(storage).load();
    expect(reloaded.getBool("b")).toBe(false);
    expect(reloaded.getInt("i")).toBe(-42);
    expect(reloaded.getString("s")).toBe("青石 {json}");
    // The list covers escaped quotes, an empty text and a non-ASCII one; the empty text must
    // survive as an item of its own.
    expect(reloaded.getStringList("l")).toEqual(['{"name":"a"}', "", "三"]);
  });

  it.each([
    { written: 999_999_999_999_999, text: "999999999999999" },
    { written: 1_000_000_000_000_000, text: "1000000000000000" },
    { written: Number.MAX_SAFE_INTEGER, text: "9007199254740991" },
    { written: -Number.MAX_SAFE_INTEGER, text: "-9007199254740991" },
  ])("reads back the integer $text it wrote", async ({ written, text }) => {
    const storage = new MemoryStorage();
    await (await new TextPreferenceBackend(storage).load()).setInt("n", written);
    // String() gives plain digits for integers below 1e21, so the whole safe range fits the
    // digits-only pattern that getInt accepts.
    expect(storage.disk.get("n")).toBe(text);
    expect((await new TextPreferenceBackend(storage).load()).getInt("n")).toBe(written);
  });

  // The rows fail at different steps. An empty text has no digit, although Number("") would give
  // 0; 9007199254740992 matches the digit pattern but is 2^53, one past the largest safe integer;
  // [1,2] is an array with items that are not texts; {"0":"a"} parses but is not an array.
  it.each([
    { read: "getBool", stored: "1" },
    { read: "getBool", stored: "TRUE" },
    { read: "getInt", stored: "true" },
    { read: "getInt", stored: "1.5" },
    { read: "getInt", stored: "12abc" },
    { read: "getInt", stored: "" },
    { read: "getInt", stored: "9007199254740992" },
    { read: "getStringList", stored: "[1,2]" },
    { read: "getStringList", stored: '"a"' },
    { read: "getStringList", stored: "not json" },
    { read: "getStringList", stored: '{"0":"a"}' },
  ] as const)("reads $stored as absent through $read", async ({ read, stored }) => {
    const prefs = await new TextPreferenceBackend(storageWith({ key: stored })).load();
    expect(prefs[read]("key")).toBeNull();
  });

  it("answers absent for keys never stored", async () => {
    const prefs = await new TextPreferenceBackend(new MemoryStorage()).load();
    expect([prefs.getBool("x"), prefs.getInt("x"), prefs.getString("x"), prefs.getStringList("x")]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("tries a failed load again on the next request", async () => {
    const storage = storageWith({ flag: "true" });
    storage.failLoad = true;
    const backend = new TextPreferenceBackend(storage);
    // The handler that forgets the failed promise is attached inside load, so it has run by the
    // time this await continues and the next load reads again.
    await expect(backend.load()).rejects.toThrow();
    storage.failLoad = false;
    expect((await backend.load()).getBool("flag")).toBe(true);
  });

  it("gives up on a store that never answers after 3 s, and tries again on the next request", async () => {
    vi.useFakeTimers();
    // Collects the resolver of each readAll call, so its length also counts the attempts.
    const answers: ((values: Map<string, string>) => void)[] = [];
    const hanging: RawStorage = {
      readAll: vi.fn(() => new Promise<Map<string, string>>((resolve) => answers.push(resolve))),
      write: async () => undefined,
    };
    const backend = new TextPreferenceBackend(hanging);
    let outcome = "pending";
    // The outcome is recorded by callbacks because awaiting here would hang: time moves only when
    // the test advances it.
    backend.load().then(
      () => {
        outcome = "opened";
      },
      () => {
        outcome = "failed";
      },
    );
    await vi.advanceTimersByTimeAsync(PREFERENCES_LIMIT_MS - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("failed");
    expect(PREFERENCES_LIMIT_MS).toBe(3000);

    const second = backend.load();
    // load calls readAll synchronously, so the second resolver is already there. The first attempt
    // is never answered, and the second must succeed without it.
    expect(answers).toHaveLength(2);
    answers[1](new Map([["flag", "true"]]));
    expect((await second).getBool("flag")).toBe(true);
  });
});

describe("webStorage", () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("reads and writes the browser's storage under the keys the Capacitor plugin uses", async () => {
    localStorage.setItem("CapacitorStorage.global_ad_count", "3");
    localStorage.setItem("CapacitorStorage.flags", '["a"]');
    // Decoys: the bare key, the prefix in the middle of a key and an underscore in place of the
    // dot must all be ignored. The count therefore reads 3, not 9, and x is absent.
    localStorage.setItem("global_ad_count", "9");
    localStorage.setItem("other.CapacitorStorage.x", "1");
    localStorage.setItem("CapacitorStorage_x", "1");
    const prefs = await new TextPreferenceBackend(webStorage(localStorage)).load();
    expect(prefs.getInt("global_ad_count")).toBe(3);
    expect(prefs.getStringList("flags")).toEqual(["a"]);
    expect(prefs.getInt("x")).toBeNull();
    await expect(prefs.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect(localStorage.getItem("CapacitorStorage.is_privacy_agreed")).toBe("true");
    expect(localStorage.getItem("is_privacy_agreed")).toBeNull();
  });

  it("answers false for a write the full storage refuses", async () => {
    const prefs = await new TextPreferenceBackend(webStorage(localStorage)).load();
    // Patched after loading, so just the write fails. The throw happens inside the async write and
    // becomes a rejection, which the store answers as false.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await expect(prefs.setString("k", "v")).resolves.toBe(false);
    expect(prefs.getString("k")).toBe("v");
  });
});
