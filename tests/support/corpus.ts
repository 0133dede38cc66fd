// The real book the loading tests and benchmarks read: a UTF-8 copy of 西游记 kept outside the repo.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildEpub, type TocNode } from './epub_builder.ts';
import { encodeLegacy } from './legacy_encoding.ts';

/** The corpus book beside the project: `../shared/corpus/xiyouji.txt` from the repository root. */
const besideProject = resolve(import.meta.dirname, '../../../shared/corpus/xiyouji.txt');
/** Where the corpus book should lie: FOLVANE_CORPUS when set, else beside the project. */
const expectedPath = process.env.FOLVANE_CORPUS || besideProject;

/** Where the corpus book lies, or undefined on a machine without it. */
export const corpusPath: string | undefined = existsSync(expectedPath) ? expectedPath : undefined;

// The tests and benchmarks that read it are skipped without it; say so where it shows.
if (!corpusPath) {
  console.warn(
    `corpus book missing at ${expectedPath}: its tests and benchmarks are skipped (set FOLVANE_CORPUS)`,
  );
}

/** Why the tests that read the corpus book are skipped, naming where it was looked for. */
export const corpusMissing = `the corpus book is not at ${expectedPath}`;

/** The corpus book's bytes (UTF-8, CRLF line ends). */
export function corpusBytes(): Uint8Array {
  if (!corpusPath) throw new Error(`${corpusMissing}; set FOLVANE_CORPUS`);
  return new Uint8Array(readFileSync(corpusPath));
}

/** The corpus book as text. */
export function corpusText(): string {
  return new TextDecoder().decode(corpusBytes());
}

/**
 * A GB18030 book of at least `minBytes`, made of the corpus repeated, with the UTF-8 text it
 * stands for (for comparing the parse with one of the same text).
 */
export function bigGb18030Book(minBytes: number): { bytes: Uint8Array; text: string; copies: number } {
  const text = corpusText();
  const once = encodeLegacy(text, 'gb18030');
  const copies = Math.ceil(minBytes / once.length);
  const bytes = new Uint8Array(once.length * copies);
  for (let i = 0; i < copies; i++) bytes.set(once, i * once.length);
  return { bytes, text: text.repeat(copies), copies };
}

/**
 * The corpus book as an EPUB: a preface and one XHTML file per 回 (101 chapters), each line a
 * paragraph under an <h2> title, with the version's table of contents.
 */
export function corpusEpub(version: 2 | 3 = 2): Uint8Array {
  const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const chapters: { title: string; lines: string[] }[] = [{ title: '', lines: [] }];
  for (const raw of corpusText().split(/\r?\n/)) {
    const line = raw.trim();
    if (/^第[一二三四五六七八九十百]+回 /.test(line)) chapters.push({ title: line, lines: [] });
    else if (line) chapters[chapters.length - 1]!.lines.push(line);
  }
  const files: Record<string, string> = {};
  const toc: TocNode[] = [];
  chapters.forEach((chapter, i) => {
    const href = `Text/chapter${String(i).padStart(3, '0')}.xhtml`;
    const heading = chapter.title ? `<h2>${escapeXml(chapter.title)}</h2>\n` : '';
    files[href] = heading + chapter.lines.map((l) => `<p>${escapeXml(l)}</p>`).join('\n');
    toc.push({ title: chapter.title, href });
  });
  return buildEpub({ version, files, toc });
}
