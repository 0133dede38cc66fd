/*
 * Checks that a book read back from the kept results equals the one a fresh parse gives, and that
 * a result is not reused once its source has changed or its bytes are damaged. `parseThrough`
 * drives most cases: it asks `KeptParses` first, parses on a miss and keeps what it parsed, so
 * calling it twice on one store shows a miss and then a hit. The store is a map in memory that a
 * test can read, damage or make fail. Tests that need a store create their own, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { type BookParseJob, runBookParseJob } from '../../../src/formats/book/book_parse_job.ts';
import { joinEpubParts } from '../../../src/formats/book/epub_parts.ts';
import {
  decodeKept,
  encodeKept,
  type KeptJob,
  KeptParses,
  type KeptSource,
  type KeptStore,
} from '../../../src/formats/book/kept_parse.ts';
import type { ParsedBook } from '../../../src/formats/book/parsed_book.ts';
import { buildEpub } from '../../support/epub_builder.ts';
import { encodeLegacy } from '../../support/legacy_encoding.ts';

/** A flat folder in memory; `failWrites` cuts every write after its first half. */
class MemoryKeptStore implements KeptStore {
  /**
   * Public so that tests can reach past `KeptParses`: they list the names, swap in damaged bytes
   * and plant files it never wrote.
   */
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async list() {
    return [...this.files].map(([name, bytes]) => ({ name, size: bytes.byteLength }));
  }
  async read(name: string, length?: number) {
    // With no `length`, `slice(0, undefined)` copies the whole file. Handing out a copy means a
    // caller that changes its bytes cannot change the stored file. An unknown name gives null,
    // while an empty file gives an empty array.
    return this.files.get(name)?.slice(0, length) ?? null;
  }
  async write(name: string, bytes: Uint8Array) {
    if (this.failWrites) {
      // The shift halves and rounds down, so 5 bytes leave 2. The half is stored before the throw,
      // so a failed write leaves a broken file behind under the name it was given.
      this.files.set(name, bytes.slice(0, bytes.byteLength >> 1));
      throw new Error('disk full');
    }
    // Copies the bytes, so a caller that reuses its buffer afterwards does not alter the stored
    // file.
    this.files.set(name, bytes.slice());
  }
  /**
   * A file already at `to` is replaced. The source is looked up first, so a move from an unknown
   * name throws without touching the target.
   */
  async move(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from} not found`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

/**
 * Holds a line before the first heading, ideographic spaces and U+20BB7, which lies outside the
 * Basic Multilingual Plane: two UTF-16 units in a string, and four bytes in both GB18030 and
 * UTF-8.
 */
const TEXT = '序言\n第一章 开始\n\u3000\u3000正文，正文。\n第二章 继续\n乙\u{20BB7}丙\n';
const chapters = Array.from({ length: 5 }, (_, i) => `第${i + 1}章`);
/**
 * The text grows by two characters per chapter, from 2 to 10, so chapters swapped or joined in the
 * wrong order cannot compare equal. Five chapters also do not divide evenly between the two parts
 * used below.
 */
const EPUB = buildEpub({
  version: 2,
  files: Object.fromEntries(
    chapters.map((t, i) => [`c${i}.xhtml`, `<h2>${t}</h2><p>${'正文'.repeat(i + 1)}</p>`]),
  ),
  toc: chapters.map((title, i) => ({ title, href: `c${i}.xhtml` })),
});

/**
 * The defaults describe one unchanged file. `over` is spread last, so a test names just the field
 * it wants to differ.
 */
const source = (over: Partial<KeptSource> = {}): KeptSource => ({
  path: '/documents/quirelle/reader_files/书.txt',
  size: 1000,
  lastModified: 1_700_000_000_000,
  parser: '1:test',
  ...over,
});

/** A job as the worker gets it from a file: its kind and the bytes read. */
const jobOf = (kind: KeptJob, bytes: Uint8Array) => ({ ...kind, bytes }) as BookParseJob;

/** Parses as the worker does: the kept result when there is one, else a parse that is then kept. */
async function parseThrough(kept: KeptParses, src: KeptSource, kind: KeptJob, bytes: Uint8Array) {
  // `find` gives undefined on a miss and an object around the book on a hit. The test must be on
  // that object, because the book inside may itself be null, and a kept null still spares the
  // parse.
  const found = await kept.find(src, kind);
  if (found) return { book: found.book, kept: true };
  const book = runBookParseJob(jobOf(kind, bytes));
  // Awaited before returning, so that a second call for the same source finds the result already
  // stored.
  await kept.keep(src, kind, book);
  return { book, kept: false };
}

describe('kept parse results', () => {
  it.each([
    ['a GB18030 text', { kind: 'plainText' } as const, encodeLegacy(TEXT, 'gb18030')],
    [
      'a UTF-8 text with a byte-order mark',
      { kind: 'plainText' } as const,
      new TextEncoder().encode(`\uFEFF${TEXT}`),
    ],
    ['an EPUB book', { kind: 'epub' } as const, EPUB],
    [
      'a text without headings',
      { kind: 'plainText' } as const,
      new TextEncoder().encode('只有一段。\n又一段。'),
    ],
    ['an empty text', { kind: 'plainText' } as const, new Uint8Array(0)],
  ])('%s read back equals its fresh parse', async (_name, kind, bytes) => {
    const kept = new KeptParses(new MemoryKeptStore());
    // Parsed apart from the store, so both rounds are compared with a result that never went
    // through encoding.
    const fresh = runBookParseJob(jobOf(kind, bytes));
    expect(await parseThrough(kept, source(), kind, bytes)).toEqual({ book: fresh, kept: false });
    expect(await parseThrough(kept, source(), kind, bytes)).toEqual({ book: fresh, kept: true });
  });

  it('gives an EPUB book read in parts exactly as its fresh parts join', async () => {
    const kept = new KeptParses(new MemoryKeptStore());
    const parts = [0, 1].map((part) => ({ kind: 'epubPart', part, parts: 2 }) as const);
    const fresh = joinEpubParts(parts.map((p) => runBookParseJob(jobOf(p, EPUB))));
    // `round` is also the expected `kept` flag: false while the parts are parsed, true when they
    // are read back. Both parts run at once on one `KeptParses`, so their finds and keeps may
    // interleave.
    for (const round of [false, true]) {
      const results = await Promise.all(parts.map((p) => parseThrough(kept, source(), p, EPUB)));
      expect(results.map((r) => r.kept)).toEqual([round, round]);
      expect(joinEpubParts(results.map((r) => r.book))).toEqual(fresh);
    }
    // A part is never taken for the whole book or for another part.
    expect(await kept.find(source(), { kind: 'epub' })).toBeUndefined();
    // The number of parts belongs to the identity of a result: part 0 of 3 covers different
    // chapters from part 0 of 2, even though the index matches.
    expect(await kept.find(source(), { kind: 'epubPart', part: 0, parts: 3 })).toBeUndefined();
  });

  it('keeps texts exactly: a leading U+FEFF, astral characters, names with any characters', () => {
    // The leading U+FEFF stands in both a name and a text because decoders commonly drop it as a
    // byte-order mark. The empty name and empty text at index 1 must keep their place, or later
    // names would pair with the wrong texts.
    const book: ParsedBook = {
      chapterNames: ['\uFEFF第一章 "引号"\\', '', '第\u{20BB7}章'],
      chapterDatas: ['\uFEFF正文', '', '\u{1F600}\r\n\t'],
      wordsNum: 7,
    };
    const bytes = encodeKept(source(), { kind: 'epub' }, book)!;
    expect(decodeKept(bytes, source(), { kind: 'epub' })).toEqual({ book });
    // An unpaired surrogate would not survive the decoder: such a book is not kept at all.
    expect(encodeKept(source(), { kind: 'epub' }, { ...book, chapterDatas: ['\uD800x', '', ''] })).toBeNull();
  });

  it.each([
    ['a changed size', { size: 1001 }],
    ['a changed date', { lastModified: 1_700_000_000_001 }],
    ['another path', { path: '/documents/quirelle/reader_files/别的书.txt' }],
    ['another parser', { parser: '2:test' }],
  ])('parses again for %s', async (_name, change) => {
    // Each row changes a single field of the source, so a miss can be put down to that field
    // alone.
    const kept = new KeptParses(new MemoryKeptStore());
    const bytes = new TextEncoder().encode(TEXT);
    await parseThrough(kept, source(), { kind: 'plainText' }, bytes);
    expect(await kept.find(source(change), { kind: 'plainText' })).toBeUndefined();
    // The new state is kept in place of the old one.
    await parseThrough(kept, source(change), { kind: 'plainText' }, bytes);
    expect((await kept.find(source(change), { kind: 'plainText' }))?.book).toEqual(
      runBookParseJob({ kind: 'plainText', bytes }),
    );
  });

  it('trusts no damaged, cut or lengthened file, and no half-written one', async () => {
    const store = new MemoryKeptStore();
    const kept = new KeptParses(store);
    const bytes = new TextEncoder().encode(TEXT);
    await parseThrough(kept, source(), { kind: 'plainText' }, bytes);
    // The first parse kept one result. Its name and intact bytes are the starting point for each
    // damage below.
    const [name, good] = [...store.files].find(([n]) => n.endsWith('.kept'))!;
    // Each function returns a new array and leaves `good` as it was, so the damages do not add up.
    // `x ^ 1` and `x ^ 4` flip a single bit; the additions wrap at 256 within a byte array.
    const damages: [string, (b: Uint8Array) => Uint8Array][] = [
      ['a flipped text byte', (b) => b.map((x, i) => (i === b.length - 3 ? x ^ 1 : x))],
      ['a flipped header byte', (b) => b.map((x, i) => (i === 30 ? x ^ 4 : x))],
      ['a flipped length', (b) => b.map((x, i) => (i === 12 ? x + 2 : x))],
      ['a cut end', (b) => b.slice(0, -2)],
      ['bytes added', (b) => Uint8Array.of(...b, 0, 0)],
      ['an empty file', () => new Uint8Array(0)],
      ['another format version', (b) => b.map((x, i) => (i === 4 ? x + 1 : x))],
    ];
    for (const [what, damage] of damages) {
      store.files.set(name, damage(good));
      expect({ what, found: await kept.find(source(), { kind: 'plainText' }) }).toEqual({
        what,
        found: undefined,
      });
      // The parse that follows is kept again in its place.
      expect(await parseThrough(kept, source(), { kind: 'plainText' }, bytes)).toMatchObject({ kept: false });
      // A hit here shows that the damaged file was replaced by a readable one, not just ignored.
      expect(await parseThrough(kept, source(), { kind: 'plainText' }, bytes)).toMatchObject({ kept: true });
    }
    // A write cut short fails the keep and leaves the earlier file as it was.
    store.failWrites = true;
    // Same path but another size, so this keep concerns the same book in a newer state.
    const changed = source({ size: 2000 });
    await expect(kept.keep(changed, { kind: 'plainText' }, null)).rejects.toThrow('disk full');
    expect(await kept.find(changed, { kind: 'plainText' })).toBeUndefined();
    expect((await kept.find(source(), { kind: 'plainText' }))?.book).not.toBeNull();
  });

  it('lets the least recently opened books go past the count and the size bound', async () => {
    const store = new MemoryKeptStore();
    const kept = new KeptParses(store, { books: 3, bytes: 4096 });
    const book = (chars: number): ParsedBook => ({
      chapterNames: ['第一章'],
      chapterDatas: ['字'.repeat(chars)],
      wordsNum: chars,
    });
    const at = (name: string) => source({ path: `/books/${name}.txt` });
    // Compares with undefined because `find` answers a miss that way; any kept result counts,
    // whatever its book.
    const has = async (...names: string[]) =>
      Promise.all(names.map(async (n) => (await kept.find(at(n), { kind: 'plainText' })) !== undefined));
    // Kept one after another, not in parallel, so that their order of age is certain: "a" is the
    // oldest.
    for (const name of ['a', 'b', 'c']) await kept.keep(at(name), { kind: 'plainText' }, book(100));
    // Opening "a" again makes "b" the oldest.
    await kept.touch(at('a'));
    // The fourth book goes past the limit of three, so one has to leave.
    await kept.keep(at('d'), { kind: 'plainText' }, book(100));
    expect(await has('a', 'b', 'c', 'd')).toEqual([true, false, true, true]);
    // A large book pushes out as many of the oldest as its size needs.
    await kept.keep(at('e'), { kind: 'plainText' }, book(1700));
    // Four books against a limit of three would cost just one. That both "a" and "c" are gone
    // comes from the size bound: 1700 characters take 3400 bytes at two bytes each, out of 4096.
    expect(await has('a', 'c', 'd', 'e')).toEqual([false, false, true, true]);
    // One that alone is over the bound is not kept, and costs the others nothing.
    await kept.keep(at('f'), { kind: 'plainText' }, book(3000));
    expect(await has('d', 'e', 'f')).toEqual([true, true, false]);
    expect([...store.files.keys()].filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('lets go the results of books whose file is gone, and keeps the others and what it cannot read', async () => {
    const store = new MemoryKeptStore();
    const kept = new KeptParses(store);
    const at = (name: string) => source({ path: `/books/${name}.txt` });
    const book: ParsedBook = { chapterNames: ['第一章'], chapterDatas: ['字'], wordsNum: 1 };
    for (const name of ['kept', 'deleted']) await kept.keep(at(name), { kind: 'plainText' }, book);
    // Three bytes that hold no readable header, so no path can be learnt from them to ask the
    // callback about.
    store.files.set('0123456789abcdef.plainText.kept', new Uint8Array([1, 2, 3]));
    // The callback is given a book's path and answers whether that file still exists; here it does
    // for "kept" alone.
    await kept.prune(async (path) => path === at('kept').path);
    expect(await kept.find(at('kept'), { kind: 'plainText' })).toBeDefined();
    expect(await kept.find(at('deleted'), { kind: 'plainText' })).toBeUndefined();
    // Of three files two remain: the one for "kept" and the unreadable one.
    expect([...store.files.keys()].filter((n) => n.endsWith('.kept'))).toHaveLength(2);
  });
});
