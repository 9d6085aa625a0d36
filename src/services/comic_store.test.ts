/*
 * Checks how the store turns the stored favourites and history into records, and what it does with
 * damaged data. Most tests write the lists with storeLists, load them with loaded and look at the
 * resulting map and array. Broken entries are dropped one by one, while an unreadable list or a
 * preference store that fails to open gives empty lists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage, installFakePlatform } from "../testing/fake_platform";
import { ComicStore } from "./comic_store";

/** The two lists as an installed app has stored them, under its keys. */
function storeLists(favorites: unknown[] | null, history: unknown[] | null): MemoryStorage {
  const storage = new MemoryStorage();
  // Encodes twice, as the store expects: each record becomes a JSON text, and the list of those
  // texts becomes JSON again. A string item goes in unchanged, which is how tests store broken
  // texts. For example, `{ name: "a" }` is held as the text `{"name":"a"}` inside the outer list.
  const texts = (list: unknown[]) =>
    JSON.stringify(list.map((item) => (typeof item === "string" ? item : JSON.stringify(item))));
  // Passing null leaves the key unset, which differs from storing an empty list.
  if (favorites) storage.disk.set("comic_favorites", texts(favorites));
  if (history) storage.disk.set("comic_history", texts(history));
  return storage;
}

async function loaded(storage: MemoryStorage): Promise<ComicStore> {
  // The platform has to be installed before `init`, which asks it for the preferences.
  installFakePlatform(storage);
  // `init` adds to the lists without clearing them, so each load needs a new store; a second load
  // into the same one would double the history.
  ComicStore.resetForTest();
  await ComicStore.instance.init();
  return ComicStore.instance;
}

/**
 * The fractions in `likes` and `dislikes` show the truncation, and `unknownKey` shows that a key
 * outside the model is dropped.
 */
const full = {
  image: "https://img.example.com/a.png",
  name: "青石记",
  time: "2024-05-01",
  status: "连载",
  author: "某作者",
  description: "短介绍",
  category: "武侠",
  authorIntro: "作者介绍",
  recommendation: "推荐语",
  longDescription: "长介绍",
  likes: 12.9,
  dislikes: -3.7,
  isFavorited: true,
  seriesId: "s1",
  channel: "c1",
  popularity: 4.5,
  favorites: 7,
  rating: 9.1,
  unknownKey: { nested: true },
};

describe("ComicStore", () => {
  beforeEach(() => {
    ComicStore.resetForTest();
  });

  it("is one shared store", () => {
    expect(ComicStore.instance).toBe(ComicStore.instance);
  });

  it("answers empty lists when nothing is stored", async () => {
    const store = await loaded(new MemoryStorage());
    expect(store.favoriteItems.size).toBe(0);
    expect(store.historyItems).toEqual([]);
  });

  it("reads every field of a valid record, truncating whole numbers toward zero", async () => {
    const store = await loaded(storeLists([full], null));
    const item = store.favoriteItems.get("青石记")!;
    // 12.9 becomes 12 and -3.7 becomes -3, where rounding down would give -4. `popularity` and
    // `rating` are real numbers and keep their fractions.
    expect({ ...item }).toEqual({
      image: "https://img.example.com/a.png",
      name: "青石记",
      time: "2024-05-01",
      status: "连载",
      author: "某作者",
      description: "短介绍",
      category: "武侠",
      authorIntro: "作者介绍",
      recommendation: "推荐语",
      longDescription: "长介绍",
      likes: 12,
      dislikes: -3,
      isFavorited: true,
      seriesId: "s1",
      channel: "c1",
      popularity: 4.5,
      favorites: 7,
      rating: 9.1,
    });
  });

  it("keeps only the valid one of a record, a text that is not JSON, an array and a wrong value type", async () => {
    // The second text makes JSON.parse throw, the third parses but is an array, and the last has a
    // text where a number belongs; "12" is not converted.
    const store = await loaded(storeLists([{ name: "ok" }, "{not json", "[1,2]", { name: "bad", likes: "12" }], null));
    expect([...store.favoriteItems.keys()]).toEqual(["ok"]);
  });

  // The last two rows are strings, so storeLists stores them as they are: valid JSON, but not
  // objects.
  it.each([
    ["isFavorited as the number 1", { name: "x", isFavorited: 1 }],
    ["a text field holding a number", { name: "x", author: 5 }],
    ["a number field holding true", { name: "x", rating: true }],
    ["a text field holding an object", { name: { zh: "x" } }],
    ["a JSON string", '"just text"'],
    ["JSON null", "null"],
  ])("leaves out a record with %s", async (_case, record) => {
    // The bad record stands before a good one, so this also shows that loading goes on after a
    // rejected entry.
    const store = await loaded(storeLists([record, { name: "kept" }], [record]));
    expect([...store.favoriteItems.keys()]).toEqual(["kept"]);
    expect(store.historyItems).toEqual([]);
  });

  it("keeps the first position of a name and the later record", async () => {
    const store = await loaded(
      storeLists(
        [
          { name: "a", author: "first" },
          { name: "b", author: "b" },
          { name: "a", author: "second" },
        ],
        null,
      ),
    );
    // Setting an existing key in a Map replaces its value but keeps its place, so "a" stays ahead
    // of "b" with the later author.
    expect([...store.favoriteItems.keys()]).toEqual(["a", "b"]);
    expect(store.favoriteItems.get("a")!.author).toBe("second");
  });

  it("keeps a real number too large for a double and leaves out such a whole number", async () => {
    const storage = new MemoryStorage();
    // Written as raw text because JSON.stringify would turn infinity into null. JSON.parse reads
    // 1e999 as infinity, which `rating` accepts but the whole number `likes` does not.
    const records = ['{"name":"big","rating":1e999}', '{"name":"huge","likes":1e999}', '{"name":"kept"}'];
    storage.disk.set("comic_favorites", JSON.stringify(records));
    const store = await loaded(storage);
    expect([...store.favoriteItems.keys()]).toEqual(["big", "kept"]);
    expect(store.favoriteItems.get("big")!.rating).toBe(Number.POSITIVE_INFINITY);
  });

  it("stores a favourite without a name under the empty name, with empty texts and absent numbers", async () => {
    const store = await loaded(storeLists([{ likes: null, author: null }], null));
    // A missing name reads as the empty text, which then serves as the map key. Null counts as
    // absent: texts become empty, while numbers and flags stay null.
    const item = store.favoriteItems.get("")!;
    expect(item.name).toBe("");
    expect(item.author).toBe("");
    expect(item.likes).toBeNull();
    expect(item.isFavorited).toBeNull();
  });

  it("keeps duplicates in the history, in stored order, skipping the broken ones", async () => {
    const store = await loaded(storeLists(null, [{ name: "a" }, "oops", { name: "b" }, { name: "a" }, { name: "c" }]));
    expect(store.historyItems.map((item) => item.name)).toEqual(["a", "b", "a", "c"]);
  });

  it("reads a value that is not a list of texts as an empty list", async () => {
    const storage = new MemoryStorage();
    // One value is an object and the other a list of numbers; neither is a list of texts, so
    // nothing reaches the record parser.
    storage.disk.set("comic_favorites", '{"name":"a"}');
    storage.disk.set("comic_history", "[1,2]");
    const store = await loaded(storage);
    expect(store.favoriteItems.size).toBe(0);
    expect(store.historyItems).toEqual([]);
  });

  it("goes on with empty lists when the preference store cannot be opened", async () => {
    // Both lists hold a record, so the empty results below come from the failed load and not from
    // empty storage.
    const storage = storeLists([{ name: "a" }], [{ name: "a" }]);
    storage.failLoad = true;
    const store = await loaded(storage);
    expect(store.favoriteItems.size).toBe(0);
    expect(store.historyItems).toEqual([]);
  });

  it("notifies no listener while loading", async () => {
    installFakePlatform(storeLists([{ name: "a" }], [{ name: "b" }]));
    let calls = 0;
    // The listener has to be added before `init`, so this test does without the `loaded` helper,
    // which resets and loads in one go.
    ComicStore.instance.listeners.push(() => {
      calls += 1;
    });
    await ComicStore.instance.init();
    expect(calls).toBe(0);
  });
});
