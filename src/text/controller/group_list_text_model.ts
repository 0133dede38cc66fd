/** The stored form of a group. */
export interface GroupListTextJson {
  chapterName: string;
  chapterIndex: number;
  textStrList: string[];
  pagePercentList: number[] | null;
}

/** A chapter's group of texts: its bookmarks (with their positions) or its search snippets. */
export class GroupListTextModel {
  constructor(
    public chapterName: string,
    public chapterIndex: number,
    public textStrList: string[],
    /** Bookmarks: each entry's position in its chapter, page index / (pages − 1); search: none. */
    public pagePercentList?: number[],
  ) {}

  /** The stored map; an absent position list is written as null. */
  toJson(): GroupListTextJson {
    return {
      chapterName: this.chapterName,
      chapterIndex: this.chapterIndex,
      textStrList: [...this.textStrList],
      pagePercentList: this.pagePercentList ? [...this.pagePercentList] : null,
    };
  }

  /** Reads a stored map; throws a TypeError when it has another shape. */
  static fromJson(json: unknown): GroupListTextModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a map');
    const map = json as Record<string, unknown>;
    if (typeof map.chapterName !== 'string') throw new TypeError('chapterName is not a text');
    if (!Number.isSafeInteger(map.chapterIndex)) throw new TypeError('chapterIndex is not an integer');
    if (!Array.isArray(map.textStrList) || !map.textStrList.every((t) => typeof t === 'string')) {
      throw new TypeError('textStrList is not a list of texts');
    }
    const percents = map.pagePercentList;
    if (percents !== undefined && percents !== null) {
      if (!Array.isArray(percents) || !percents.every((p) => typeof p === 'number' && Number.isFinite(p))) {
        throw new TypeError('pagePercentList is not a list of numbers');
      }
    }
    return new GroupListTextModel(
      map.chapterName,
      map.chapterIndex as number,
      [...(map.textStrList as string[])],
      percents ? [...(percents as number[])] : undefined,
    );
  }
}
