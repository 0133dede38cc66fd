// The chapter-heading pattern (`textRegExp` in text_split.ts) opens every alternative with a run of
// line-break characters followed by `[ \t]*`; both take tabs, so on a long run of tabs a regular
// expression engine tries every way of sharing the run between them, from every start in the run:
// cubic time (3,000 tabs took two minutes). This scanner finds exactly the same matches in linear
// time. It walks the runs of break characters itself and asks the engine only questions of bounded
// size, using three facts about the pattern:
//  - the second and third alternatives match from a start in a run exactly when their bodies match
//    at the end of the run (the run's content and the start do not matter, the body cannot begin
//    with a break character), so they are asked once per run, at its end;
//  - the first alternative opens with `[\f\n\r\v]+` (no tab); past the first tab of the run only
//    `[ \t]*`, five characters of `.` and `[ \t章…]*` can follow before the number, so a start whose
//    tail holds a "\n" or "\r", or "\f"/"\v" spread over more than five characters, cannot match;
//  - of a long run only the first character, the last few before its first tab, and a few tabs
//    around the "\f"/"\v" of its tail decide the first alternative, so a long run is handed to the
//    engine shortened to those.

/** One heading (or separator line) found: where it starts, the text it covers, where its line starts. */
export interface HeadingMark {
  index: number;
  text: string;
  /** The end of the run of break characters the match opens with (a long run need not be copied again). */
  lineStart: number;
}

const NUMBER = '[0-9一二三四五六七八九十零〇百千两]';
const MATTER_WORDS = '(?:简介|引子|正文|内容简介|楔子|尾声|后记|番外|序章)';

/** The first alternative, numbered lines, from its own start. */
const NUMBERED = new RegExp(
  `[\\f\\n\\r\\v]+[ \\t]*.{0,5}[ \\t章节集部卷篇回]*${NUMBER}{1,5}[、 \\t]+.{0,26}(?=[\\f\\n\\r\\v])`,
  'y',
);

/** The second and third alternatives without their leading run, from the run's end. */
const WORDED_AFTER_RUN = new RegExp(
  `[ \\t]*${MATTER_WORDS}+.{0,20}(?=[\\f\\n\\r\\t\\v])|` +
    `[ \\t]*.{0,5}第[ \\t]*${NUMBER}+[ \\t]*[章节集部卷篇回]+.{0,26}(?=[\\f\\n\\r\\t\\v])`,
  'y',
);

/** The separator line (twelve hyphens) without its leading run, from the run's end. */
const SEPARATOR_AFTER_RUN = /[ \t]*------------(?=[\f\n\r\t\v])/y;

/** Runs longer than this go to the engine shortened; shorter ones as they stand. */
const SHORT_RUN = 24;
/** How far past a shortened run the engine may look for the rest of a numbered line. */
const LINE_WINDOW = 512;
/** Tabs kept on each side of the "\f"/"\v" of a shortened tail; more than `.{0,5}` can span. */
const KEPT_TABS = 8;

const TAB = 9;

/** A line-break character of the pattern: "\t", "\n", "\v", "\f" or "\r". */
function isBreak(code: number): boolean {
  return code >= 9 && code <= 13;
}

/** A break character other than the tab: "\n", "\v", "\f" or "\r". */
function isBreakNotTab(code: number): boolean {
  return code >= 10 && code <= 13;
}

function isNewline(code: number): boolean {
  return code === 10 || code === 13;
}

const BREAK = /[\t\n\v\f\r]/g;
const NOT_BREAK = /[^\t\n\v\f\r]/g;

/** Index of the first break character at or after `from`, or -1. */
function nextBreak(text: string, from: number): number {
  BREAK.lastIndex = from;
  return BREAK.test(text) ? BREAK.lastIndex - 1 : -1;
}

const NOT_TAB = /[^\t]/g;

/** Index of the first character in [from, to) that is not a tab, or `to`. */
function nextNotTab(text: string, from: number, to: number): number {
  NOT_TAB.lastIndex = from;
  return NOT_TAB.test(text) ? Math.min(NOT_TAB.lastIndex - 1, to) : to;
}

/** Index of the first character at or after `from` that is not a break character (or the length). */
function runEnd(text: string, from: number): number {
  NOT_BREAK.lastIndex = from;
  return NOT_BREAK.test(text) ? NOT_BREAK.lastIndex - 1 : text.length;
}

/** Every match of the chapter-heading pattern in the text, in order, as `matchAll` would give. */
export function scanHeadings(text: string): HeadingMark[] {
  return scanRuns(text, headingInRun);
}

/** Every match of the separator-line pattern in the text, in order. */
export function scanSeparators(text: string): HeadingMark[] {
  return scanRuns(text, (_text, p, q) => {
    SEPARATOR_AFTER_RUN.lastIndex = q;
    return q < text.length && SEPARATOR_AFTER_RUN.test(text)
      ? { start: p, end: SEPARATOR_AFTER_RUN.lastIndex }
      : null;
  });
}

/** The leftmost match starting in the break run [p, q), or null. */
type RunMatcher = (text: string, p: number, q: number) => { start: number; end: number } | null;

/** Walks the runs of break characters, asking `inRun` for a match in each, on after each match. */
function scanRuns(text: string, inRun: RunMatcher): HeadingMark[] {
  const marks: HeadingMark[] = [];
  let pos = 0;
  for (;;) {
    const p = nextBreak(text, pos);
    if (p < 0) return marks;
    const q = runEnd(text, p);
    const found = inRun(text, p, q);
    if (found) {
      marks.push({ index: found.start, text: text.slice(found.start, found.end), lineStart: q });
      pos = found.end;
    } else {
      pos = q;
    }
  }
}

/**
 * The leftmost heading starting in the break run [p, q), as the whole pattern would choose it: at
 * each start the numbered line first, then the other two; these two answer alike for every start.
 */
function headingInRun(text: string, p: number, q: number): { start: number; end: number } | null {
  if (q >= text.length) return null;
  if (onlyNewlines(text, p, q) && !mayOpenHeading(text, q)) return null;
  const starts = numberedStarts(text, p, q);
  let next = 0;
  if (starts[0] === p) {
    const end = numberedAt(text, p, q);
    if (end >= 0) return { start: p, end };
    next = 1;
  }
  WORDED_AFTER_RUN.lastIndex = q;
  if (WORDED_AFTER_RUN.test(text)) return { start: p, end: WORDED_AFTER_RUN.lastIndex };
  for (let i = next; i < starts.length; i++) {
    const start = starts[i] as number;
    const end = numberedAt(text, start, q);
    if (end >= 0) return { start, end };
  }
  return null;
}

/** Character codes of a string, for lookups that make no one-character strings. */
const codes = (chars: string) => new Set(Array.from(chars, (c) => c.charCodeAt(0)));
const MATTER_FIRST = codes('简引正内楔尾后番序');
const NUMBER_CHARS = codes('0123456789一二三四五六七八九十零〇百千两');
/** What may stand between the `.{0,5}` of a numbered line and its number. */
const BEFORE_NUMBER = codes(' \t章节集部卷篇回');
const DI = '第'.charCodeAt(0);

/** The run [p, q) holds only "\n" and "\r". */
function onlyNewlines(text: string, p: number, q: number): boolean {
  for (let i = p; i < q; i++) if (!isNewline(text.charCodeAt(i))) return false;
  return true;
}

/**
 * Whether a heading may follow a run of "\n"/"\r" that ends at `q` (false only when none can): past
 * the run, every alternative starts at `q` itself. After the blanks from `q`, a worded line opens
 * with its word at once, a "第" line has its "第" within five characters, and a numbered line's
 * number follows within five characters and any of the blanks and chapter words it allows. Most
 * lines of a book fail this at a few characters, without a pattern search.
 */
function mayOpenHeading(text: string, q: number): boolean {
  const n = text.length;
  let a = q;
  while (a < n && (text.charCodeAt(a) === 32 || text.charCodeAt(a) === TAB)) a++;
  if (a >= n) return true;
  if (MATTER_FIRST.has(text.charCodeAt(a))) return true;
  for (let k = a; k <= a + 5 && k < n; k++) {
    if (text.charCodeAt(k) === DI) return true;
    let j = k;
    while (j < n && BEFORE_NUMBER.has(text.charCodeAt(j))) j++;
    if (j < n && NUMBER_CHARS.has(text.charCodeAt(j))) return true;
  }
  return false;
}

/**
 * The starts in [p, q) where a numbered line could begin, in order: break characters other than
 * the tab whose tail (from the first tab after them to the run's end) holds no "\n" or "\r" and
 * no "\f"/"\v" more than five characters apart. Of a long stretch without tabs, only its first
 * start and its last six differ in what they can match.
 */
function numberedStarts(text: string, p: number, q: number): number[] {
  let lastNewline = -1;
  let lastFormFeed = -1;
  for (let i = nextNotTab(text, p, q); i < q; i = nextNotTab(text, i + 1, q)) {
    if (isNewline(text.charCodeAt(i))) lastNewline = i;
    else lastFormFeed = i;
  }
  const starts: number[] = [];
  let i = p;
  while (i < q) {
    i = nextNotTab(text, i, q);
    if (i >= q) break;
    const u = i;
    while (i < q && isBreakNotTab(text.charCodeAt(i))) i++;
    const t = i; // the first tab after the stretch, or the run's end
    if (t <= lastNewline) continue;
    // The next "\f"/"\v" after t opens the tail's stretch of them, which must end within five.
    const firstFormFeed = nextNotTab(text, t, q);
    if (firstFormFeed < q && lastFormFeed - firstFormFeed >= 5) continue;
    starts.push(u);
    for (let s = Math.max(u + 1, t - 6); s < t; s++) starts.push(s);
  }
  return starts;
}

/** The end of the numbered line starting at `start` in the run ending at `q`, or -1. */
function numberedAt(text: string, start: number, q: number): number {
  if (q - start <= SHORT_RUN) {
    NUMBERED.lastIndex = start;
    return NUMBERED.test(text) ? NUMBERED.lastIndex : -1;
  }
  const run = shortenedRun(text, start, q);
  const window = run + text.slice(q, q + LINE_WINDOW);
  NUMBERED.lastIndex = 0;
  if (!NUMBERED.test(window)) return -1;
  return q + NUMBERED.lastIndex - run.length;
}

/**
 * A long run from `start` cut down to what decides a numbered line: its first character, the last
 * few characters before its first tab, and the tail's tabs capped on each side of its "\f"/"\v"
 * (the caller has already ruled out tails the line cannot cross).
 */
function shortenedRun(text: string, start: number, q: number): string {
  let t = start;
  while (t < q && text.charCodeAt(t) !== TAB) t++;
  const head = t - start > KEPT_TABS ? text[start] + text.slice(t - KEPT_TABS, t) : text.slice(start, t);
  const first = nextNotTab(text, t, q);
  let last = first;
  for (let k = first; k < q; k = nextNotTab(text, k + 1, q)) last = k;
  const tabs = (n: number) => '\t'.repeat(Math.min(n, KEPT_TABS));
  if (first >= q) return head + tabs(q - t);
  return head + tabs(first - t) + text.slice(first, last + 1) + tabs(q - last - 1);
}

/**
 * The text with every line of equals signs merged into the line break next to it: each run of
 * break characters followed by equals signs, and each run of equals signs followed by break
 * characters, becomes one "\n" (what replacing `([\n\t\f\v\r]+={1,})|(=+[\n\t\f\v\r]{1,})` gives,
 * found without backtracking).
 */
export function mergeEqualsLines(text: string): string {
  // Most books have no "=" at all, and then nothing changes.
  if (!text.includes('=')) return text;
  const parts: string[] = [];
  let copied = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (isBreak(c)) {
      const q = runEnd(text, i);
      if (q < n && text[q] === '=') {
        let e = q;
        while (e < n && text[e] === '=') e++;
        parts.push(text.slice(copied, i), '\n');
        copied = i = e;
      } else {
        i = q;
      }
    } else if (c === 61 /* = */) {
      let e = i;
      while (e < n && text[e] === '=') e++;
      if (e < n && isBreak(text.charCodeAt(e))) {
        const q = runEnd(text, e);
        parts.push(text.slice(copied, i), '\n');
        copied = i = q;
      } else {
        i = e;
      }
    } else {
      i++;
    }
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}
