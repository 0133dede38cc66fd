/**
 * A book turned into chapters: the result of `FileUtil.readFile`. Index i of both lists is one
 * chapter; `wordsNum` counts the characters of all chapter texts.
 */
export interface ParsedBook {
  chapterNames: string[];
  chapterDatas: string[];
  wordsNum: number;
}
