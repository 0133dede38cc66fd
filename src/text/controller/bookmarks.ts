import { fractionMarksPage } from './bookmark_math.ts';
import { GroupListTextModel } from './group_list_text_model.ts';

/** Whether a page of a chapter of `pageCount` pages is bookmarked. */
export function isPageMarked(
  groups: readonly GroupListTextModel[],
  chapterIndex: number,
  pageIndex: number,
  pageCount: number,
): boolean {
  const group = groups.find((g) => g.chapterIndex === chapterIndex);
  return !!group?.pagePercentList?.some((f) => fractionMarksPage(f, pageCount, pageIndex));
}

/** Adds a bookmark to its chapter's group, making the group when the chapter has none yet. */
export function addBookmark(
  groups: GroupListTextModel[],
  entry: { chapterName: string; chapterIndex: number; pageText: string; fraction: number },
): void {
  const group = groups.find((g) => g.chapterIndex === entry.chapterIndex);
  if (!group) {
    groups.push(
      new GroupListTextModel(entry.chapterName, entry.chapterIndex, [entry.pageText], [entry.fraction]),
    );
    return;
  }
  group.textStrList.push(entry.pageText);
  group.pagePercentList = [...(group.pagePercentList ?? []), entry.fraction];
}

/** Removes the first bookmark of a chapter that marks the page. */
export function removePageBookmark(
  groups: GroupListTextModel[],
  chapterIndex: number,
  pageIndex: number,
  pageCount: number,
): void {
  const position = groups.findIndex((g) => g.chapterIndex === chapterIndex);
  const group = groups[position];
  if (!group) return;
  const entry = group.pagePercentList?.findIndex((f) => fractionMarksPage(f, pageCount, pageIndex)) ?? -1;
  if (entry >= 0) removeBookmarkAt(groups, position, entry);
}

/** Removes entry `entry` of the group at list position `position`; an emptied group goes too. */
export function removeBookmarkAt(groups: GroupListTextModel[], position: number, entry: number): void {
  const group = groups[position];
  if (!group || entry < 0 || entry >= group.textStrList.length) return;
  group.textStrList.splice(entry, 1);
  group.pagePercentList?.splice(entry, 1);
  if (group.textStrList.length === 0) groups.splice(position, 1);
}
