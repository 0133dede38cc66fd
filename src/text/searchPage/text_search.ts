/** One chapter's hits: its name and index, a snippet per line that holds the keyword, and where each hit lies. */
export interface SearchGroup {
  chapterName: string;
  chapterIndex: number;
  /** The snippets, one per source line holding the keyword. */
  textStrList: string[];
  /** For each snippet, the offset of its line's first hit in the chapter text. */
  offsets: number[];
}

/** The snippet length for a screen width: two lines of 14-point text inset 14 on either side. */
export function snippetLength(screenWidth: number): number {
  return 2 * Math.max(1, Math.trunc((screenWidth - 28) / 14));
}

/**
 * Where a line's snippet starts: the line is cut into windows of `length` counted from its start,
 * and the first window holding the hit whole is the snippet. A hit that straddles a window
 * boundary gets the window that ends with it instead of none, so every line with a hit shows.
 */
export function snippetStart(
  lineLength: number,
  hitInLine: number,
  keyLength: number,
  length: number,
): number {
  if (lineLength <= length) return 0;
  const windowStart = Math.floor(hitInLine / length) * length;
  if (hitInLine + keyLength <= windowStart + length) return windowStart;
  return Math.max(0, hitInLine + keyLength - length);
}

/**
 * Finds the keyword in one chapter, literally and case-sensitively: one snippet per line that
 * holds it (the line's first hit decides), in line order. Undefined when the chapter has no hit.
 */
export function searchChapter(
  text: string,
  keyword: string,
  length: number,
  chapterIndex: number,
  chapterName: string,
): SearchGroup | undefined {
  if (keyword === '') return undefined;
  let hit = text.indexOf(keyword);
  if (hit < 0) return undefined;
  const group: SearchGroup = { chapterName, chapterIndex, textStrList: [], offsets: [] };
  while (hit >= 0) {
    const lineStart = text.lastIndexOf('\n', hit - 1) + 1;
    let lineEnd = text.indexOf('\n', hit);
    if (lineEnd < 0) lineEnd = text.length;
    // A keyword may itself hold a line break; its hit then belongs to the line it starts in.
    if (lineEnd < hit + keyword.length) lineEnd = Math.min(text.length, hit + keyword.length);
    const lineLength = lineEnd - lineStart;
    const window = Math.max(length, keyword.length);
    const start = lineStart + snippetStart(lineLength, hit - lineStart, keyword.length, window);
    group.textStrList.push(text.slice(start, Math.min(lineEnd, start + window)));
    group.offsets.push(hit);
    hit = lineEnd >= text.length ? -1 : text.indexOf(keyword, lineEnd + 1);
  }
  return group;
}

/** A snippet split for highlighting: the text between the hits, and the hits themselves in between, each with its place. */
export function highlightParts(
  snippet: string,
  keyword: string,
): { text: string; hit: boolean; at: number }[] {
  if (keyword === '') return [{ text: snippet, hit: false, at: 0 }];
  const parts = snippet.split(keyword);
  const out: { text: string; hit: boolean; at: number }[] = [];
  let at = 0;
  parts.forEach((part, i) => {
    if (part !== '') out.push({ text: part, hit: false, at });
    at += part.length;
    if (i < parts.length - 1) {
      out.push({ text: keyword, hit: true, at });
      at += keyword.length;
    }
  });
  return out;
}

/** What a search run is given. */
export interface SearchRunInput {
  chapterDatas: readonly string[];
  chapterNames: readonly string[];
  keyword: string;
  snippetLength: number;
  /** Gives the interface a turn; called between slices of work. */
  yieldToUi: () => Promise<void>;
  /** Milliseconds now, to cut the work into slices. */
  now: () => number;
  /** Each slice's new groups and the share of the book searched (0 to 1). */
  onProgress: (groups: SearchGroup[], done: number) => void;
  /** True once the run is no longer wanted. */
  cancelled: () => boolean;
  /** Work per slice before the interface gets its turn. */
  sliceMs?: number;
}

/**
 * Searches the whole book in slices of a few milliseconds, so that typing, scrolling and the
 * progress stay smooth on a book of tens of megabytes. Settles with false when cancelled.
 */
export async function runSearch(input: SearchRunInput): Promise<boolean> {
  const total = input.chapterDatas.reduce((sum, text) => sum + text.length, 0) || 1;
  const slice = input.sliceMs ?? 8;
  let searched = 0;
  let sliceStart = input.now();
  let pending: SearchGroup[] = [];
  for (let i = 0; i < input.chapterDatas.length; i++) {
    if (input.cancelled()) return false;
    const text = input.chapterDatas[i] ?? '';
    const group = searchChapter(text, input.keyword, input.snippetLength, i, input.chapterNames[i] ?? '');
    if (group) pending.push(group);
    searched += text.length;
    if (input.now() - sliceStart >= slice) {
      input.onProgress(pending, searched / total);
      pending = [];
      await input.yieldToUi();
      sliceStart = input.now();
    }
  }
  if (input.cancelled()) return false;
  input.onProgress(pending, 1);
  return true;
}
