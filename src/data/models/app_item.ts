/** Another application of the same maker, offered on the settings screen. */
export class AppItem {
  name = '';
  link = '';
  capt = '';
  image: string | null = null;

  /**
   * Builds an item from one element of the update check's "apps". Every key is optional; a key of
   * the wrong kind is an error of the answer, so the caller can reject the whole answer.
   */
  static fromJson(map: unknown): AppItem {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('app item is not an object');
    }
    const m = map as Record<string, unknown>;
    const item = new AppItem();
    const text = (key: string): string | undefined => {
      const v = m[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
      return v;
    };
    item.name = text('app_name') ?? item.name;
    item.link = text('app_link') ?? item.link;
    item.capt = text('app_capt') ?? item.capt;
    item.image = text('app_image') ?? null;
    return item;
  }
}
