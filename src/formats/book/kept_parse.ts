// Parse results kept between opens of the same book file. A reader opens the same few books again
// and again, and a parse is a pure function of the file's bytes, so its result is stored in a compact
// form that reads back in a few milliseconds: a small header (the source file as it was, the parser
// that read it, the chapter names and lengths) and then all chapter texts as UTF-16 code units.
import type { ParsedBook } from './parsed_book.ts';

/** The layout of a kept file; another number makes every older file unreadable. */
export const KEPT_FORMAT_VERSION = 1;

/**
 * The parse's own version: raise it whenever the same bytes would give other chapters. The web
 * worker adds its script's name, which carries a hash of its code in a production build.
 */
export const PARSER_VERSION = 1;

/** Books kept at most, and the bytes their files may take in all. */
export const KEPT_LIMITS = { books: 3, bytes: 64 * 1024 * 1024 };

/** What a kept result stands for: the source file as it was read, and the parser that read it. */
export interface KeptSource {
  path: string;
  size: number;
  lastModified: number;
  parser: string;
}

/** Which parse of the file was kept: the whole book, or one part of an EPUB book read in parts. */
export type KeptJob =
  { kind: 'plainText' } | { kind: 'epub' } | { kind: 'epubPart'; part: number; parts: number };

/**
 * Where kept files live: a flat folder of its own, apart from the shelf's. `write` may leave a
 * partial file behind when it fails; `move` replaces the target; `read` gives null for no file.
 */
export interface KeptStore {
  list(): Promise<{ name: string; size: number }[]>;
  /** The file's bytes, or only its first `length` bytes when given. */
  read(name: string, length?: number): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const MAGIC = 0x504b5646; // "FVKP" read as a little-endian word
/** Magic, format version, header length, body length, checksum: five 32-bit words. */
const PREFIX_BYTES = 20;
const RECENT = 'recent.json';
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

interface KeptHeader {
  path: string;
  size: number;
  lastModified: number;
  parser: string;
  job: string;
  /** False for a parse that found no book (null). */
  book: boolean;
  wordsNum: number;
  names: string[];
  lengths: number[];
}

/** The file name part that stands for one job of a book. */
function jobTag(job: KeptJob): string {
  return job.kind === 'epubPart' ? `p${job.part}of${job.parts}` : job.kind;
}

/** A short name for a source path: the header holds the path itself, so a clash only costs a parse. */
function bookId(path: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

const ENTRY_NAME = /^([0-9a-f]{16})\.[\w]+\.(kept|tmp)$/;

/** A 32-bit checksum of `bytes` from `start` (a multiple of 4) to their end. */
function checksum(bytes: Uint8Array, start: number): number {
  const words = (bytes.byteLength - start) >>> 2;
  const view = new Int32Array(bytes.buffer, bytes.byteOffset + start, words);
  let h = 0x9747b28c;
  for (let i = 0; i < words; i++) {
    h = Math.imul(h ^ view[i]!, 0x5bd1e995);
    h ^= h >>> 15;
  }
  for (let i = start + words * 4; i < bytes.byteLength; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}

/**
 * A parse result in its kept form, or null when it cannot be kept exactly: texts with unpaired
 * surrogates, which a UTF-16 decoder would replace, and machines of the other byte order.
 */
export function encodeKept(source: KeptSource, job: KeptJob, book: ParsedBook | null): Uint8Array | null {
  if (!LITTLE_ENDIAN) return null;
  const texts = book?.chapterDatas ?? [];
  let chars = 0;
  for (const text of texts) {
    if (!text.isWellFormed()) return null;
    chars += text.length;
  }
  const header: KeptHeader = {
    ...source,
    job: jobTag(job),
    book: book !== null,
    wordsNum: book?.wordsNum ?? 0,
    names: book?.chapterNames ?? [],
    lengths: texts.map((t) => t.length),
  };
  const headerText = JSON.stringify(header);
  let json = new TextEncoder().encode(headerText);
  // The texts start on a word boundary (the checksum reads words); JSON allows the blanks after it.
  const pad = (4 - ((PREFIX_BYTES + json.length) % 4)) % 4;
  if (pad) json = new TextEncoder().encode(headerText + ' '.repeat(pad));
  const bodyStart = PREFIX_BYTES + json.length;
  const bytes = new Uint8Array(bodyStart + chars * 2);
  const words = new Uint32Array(bytes.buffer, 0, 5);
  words[0] = MAGIC;
  words[1] = KEPT_FORMAT_VERSION;
  words[2] = json.length;
  words[3] = chars * 2;
  bytes.set(json, PREFIX_BYTES);
  const units = new Uint16Array(bytes.buffer, bodyStart, chars);
  let at = 0;
  for (const text of texts) for (let i = 0; i < text.length; i++) units[at++] = text.charCodeAt(i);
  words[4] = checksum(bytes, PREFIX_BYTES);
  return bytes;
}

/**
 * The parse result in a kept file, when the file is whole and stands for exactly this source and
 * job; undefined otherwise (another file, a changed book, another parser, a damaged or cut file).
 */
export function decodeKept(
  bytes: Uint8Array,
  source: KeptSource,
  job: KeptJob,
): { book: ParsedBook | null } | undefined {
  if (!LITTLE_ENDIAN || bytes.byteLength < PREFIX_BYTES) return undefined;
  // The words are read from an aligned copy of the prefix: the file's bytes may start anywhere.
  const prefix = new Uint32Array(bytes.slice(0, PREFIX_BYTES).buffer);
  const [magic, version, headerBytes, bodyBytes, sum] = prefix as unknown as number[];
  if (magic !== MAGIC || version !== KEPT_FORMAT_VERSION) return undefined;
  if (PREFIX_BYTES + headerBytes! + bodyBytes! !== bytes.byteLength || bodyBytes! % 2 !== 0) return undefined;
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  if (checksum(aligned, PREFIX_BYTES) !== sum) return undefined;
  let header: KeptHeader;
  try {
    header = JSON.parse(
      new TextDecoder().decode(aligned.subarray(PREFIX_BYTES, PREFIX_BYTES + headerBytes!)),
    );
  } catch {
    return undefined;
  }
  if (
    header.path !== source.path ||
    header.size !== source.size ||
    header.lastModified !== source.lastModified ||
    header.parser !== source.parser ||
    header.job !== jobTag(job)
  )
    return undefined;
  if (!header.book) return { book: null };
  // A leading U+FEFF is text, not a byte-order mark.
  const all = new TextDecoder('utf-16le', { ignoreBOM: true }).decode(
    aligned.subarray(PREFIX_BYTES + headerBytes!),
  );
  const chapterDatas: string[] = [];
  let at = 0;
  for (const length of header.lengths) {
    chapterDatas.push(all.slice(at, at + length));
    at += length;
  }
  if (at !== all.length || header.names.length !== header.lengths.length) return undefined;
  return { book: { chapterNames: header.names, chapterDatas, wordsNum: header.wordsNum } };
}

/**
 * The parse results of the last few books opened, in a `KeptStore`. A file is written under a
 * temporary name and moved into place whole, and every read checks it, so a write cut short never
 * passes for a result; the least recently opened books make way once there are too many or they
 * take too much room.
 */
export class KeptParses {
  constructor(
    private readonly store: KeptStore,
    private readonly limits = KEPT_LIMITS,
  ) {}

  /** The kept result of `job` on `source`, or undefined when none is kept or it cannot be trusted. */
  find(source: KeptSource, job: KeptJob): Promise<{ book: ParsedBook | null } | undefined> {
    return this.lookUp(source.path, job)(source);
  }

  /**
   * Starts reading the kept result of `job` on the file at `path` before the file itself is looked
   * at; the function given checks it against the file as it is then (as `find`). A store that fails
   * counts as keeping nothing.
   */
  lookUp(
    path: string,
    job: KeptJob,
  ): (source: KeptSource) => Promise<{ book: ParsedBook | null } | undefined> {
    const read = this.store.read(`${bookId(path)}.${jobTag(job)}.kept`).catch(() => null);
    return async (source) => {
      const bytes = await read;
      return bytes && source.path === path ? decodeKept(bytes, source, job) : undefined;
    };
  }

  /** Marks the book as opened now, so that it is the last to make way. */
  async touch(source: KeptSource): Promise<void> {
    const id = bookId(source.path);
    const recent = await this.recent();
    if (recent[0] === id) return;
    await this.writeRecent([id, ...recent.filter((r) => r !== id)], `${id}.touch`);
  }

  /** Keeps the result of `job` on `source` in place of any earlier one, and lets the oldest books go. */
  async keep(source: KeptSource, job: KeptJob, book: ParsedBook | null): Promise<void> {
    const bytes = encodeKept(source, job, book);
    if (!bytes || bytes.byteLength > this.limits.bytes) return;
    const id = bookId(source.path);
    const name = `${id}.${jobTag(job)}`;
    await this.store.write(`${name}.tmp`, bytes);
    await this.store.move(`${name}.tmp`, `${name}.kept`);
    await this.evict(id, name);
  }

  /**
   * Lets go the kept results of books whose file is gone (deleted, moved to the recycle bin or
   * renamed since): a deleted book's text should not stay behind in a folder the reader never sees.
   * A file whose header cannot be read is left to the next eviction.
   */
  async prune(exists: (path: string) => Promise<boolean>): Promise<void> {
    const books = new Map<string, string[]>();
    for (const { name } of await this.store.list()) {
      const match = ENTRY_NAME.exec(name);
      if (!match) continue;
      books.set(match[1]!, [...(books.get(match[1]!) ?? []), name]);
    }
    for (const names of books.values()) {
      const keptName = names.find((name) => name.endsWith('.kept'));
      const path = keptName && (await this.keptPath(keptName));
      if (path === undefined || (await exists(path))) continue;
      for (const name of names) await this.store.remove(name);
    }
  }

  /**
   * The source path a kept file names in its header, read without the texts after it; undefined
   * when the header cannot be read.
   */
  private async keptPath(name: string): Promise<string | undefined> {
    const prefix = await this.store.read(name, PREFIX_BYTES);
    if (!prefix || prefix.byteLength < PREFIX_BYTES) return undefined;
    const [magic, version, headerBytes] = new Uint32Array(prefix.slice(0, 12).buffer) as unknown as number[];
    if (magic !== MAGIC || version !== KEPT_FORMAT_VERSION) return undefined;
    const head = await this.store.read(name, PREFIX_BYTES + headerBytes!);
    if (!head || head.byteLength < PREFIX_BYTES + headerBytes!) return undefined;
    try {
      const header: Partial<KeptHeader> = JSON.parse(
        new TextDecoder().decode(head.subarray(PREFIX_BYTES, PREFIX_BYTES + headerBytes!)),
      );
      return typeof header.path === 'string' ? header.path : undefined;
    } catch {
      return undefined;
    }
  }

  /** Lets the least recently opened books go until the rest fit the limits; `id`'s book stays. */
  private async evict(id: string, writer: string): Promise<void> {
    const books = new Map<string, { names: string[]; bytes: number }>();
    for (const { name, size } of await this.store.list()) {
      const match = ENTRY_NAME.exec(name);
      if (!match) continue;
      const book = books.get(match[1]!) ?? { names: [], bytes: 0 };
      book.names.push(name);
      book.bytes += size;
      books.set(match[1]!, book);
    }
    const recent = (await this.recent()).filter((r) => r !== id && books.has(r));
    // Books the list does not know are the oldest.
    const order = [id, ...recent, ...[...books.keys()].filter((b) => b !== id && !recent.includes(b))];
    const kept: string[] = [];
    let bytes = 0;
    for (const book of order) {
      const entry = books.get(book);
      if (!entry) continue;
      if (book === id || (kept.length < this.limits.books && bytes + entry.bytes <= this.limits.bytes)) {
        kept.push(book);
        bytes += entry.bytes;
      } else {
        for (const name of entry.names) await this.store.remove(name);
      }
    }
    await this.writeRecent(kept, writer);
  }

  /** The ids of the kept books, the last opened first; an unreadable list counts as empty. */
  private async recent(): Promise<string[]> {
    try {
      const bytes = await this.store.read(RECENT);
      const list: unknown = bytes ? JSON.parse(new TextDecoder().decode(bytes)) : [];
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /**
   * Writes the list through a temporary file of the writer's own (the parts of one book are kept
   * side by side), named as its book's files are, so that it goes with them.
   */
  private async writeRecent(ids: string[], writer: string): Promise<void> {
    const temporary = `${writer}_recent.tmp`;
    await this.store.write(temporary, new TextEncoder().encode(JSON.stringify(ids)));
    await this.store.move(temporary, RECENT);
  }
}
