/** One comic of a reading list, as stored in its JSON form. */
export class ComicItem {
  constructor(
    readonly image: string,
    readonly name: string,
    readonly time: string,
    readonly status: string,
    readonly author: string,
    readonly description: string,
    readonly category: string,
    readonly authorIntro: string,
    readonly recommendation: string,
    readonly longDescription: string,
    readonly likes: number | null,
    readonly dislikes: number | null,
    readonly isFavorited: boolean | null,
    readonly seriesId: string,
    readonly channel: string,
    readonly popularity: number | null,
    readonly favorites: number | null,
    readonly rating: number | null,
  ) {}

  /** Builds a record from a decoded JSON object; throws when a known key holds a value of the wrong type. */
  static fromJson(json: Record<string, unknown>): ComicItem {
    const text = (key: string): string => {
      const value = json[key];
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new TypeError(`"${key}" is not a string`);
      return value;
    };
    const number = (key: string): number | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "number") throw new TypeError(`"${key}" is not a number`);
      return value;
    };
    // A JSON number too large for a double reads as Infinity: fine as a real, no whole number.
    const whole = (key: string): number | null => {
      const value = number(key);
      if (value === null) return null;
      if (!Number.isFinite(value)) throw new TypeError(`"${key}" is not a whole number`);
      return Math.trunc(value);
    };
    const flag = (key: string): boolean | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "boolean") throw new TypeError(`"${key}" is not a boolean`);
      return value;
    };
    return new ComicItem(
      text("image"),
      text("name"),
      text("time"),
      text("status"),
      text("author"),
      text("description"),
      text("category"),
      text("authorIntro"),
      text("recommendation"),
      text("longDescription"),
      whole("likes"),
      whole("dislikes"),
      flag("isFavorited"),
      text("seriesId"),
      text("channel"),
      number("popularity"),
      number("favorites"),
      number("rating"),
    );
  }
}
