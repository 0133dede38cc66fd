import { type UnzipFileInfo, unzipSync } from 'fflate';
import { parseDocument } from 'htmlparser2';
import { decodeLegacyName } from './entry_names.ts';
import {
  childElements,
  domTree,
  elementsNamed,
  localName,
  textContent,
  type XmlElement,
  xmlTree,
} from './xml_tree.ts';

/** One entry of an EPUB book's table of contents. */
export interface EpubChapter {
  /** The entry's label, trimmed; empty when it has none. */
  title: string;
  /** The content file, relative to the package document's folder, without a fragment. */
  contentFileName: string;
  /** The element id the entry points at ("c12" of "chap.xhtml#c12"); empty when it names none. */
  fragment: string;
  /** The content file's XHTML, or null when the book lacks that file. */
  htmlContent: string | null;
  subChapters: EpubChapter[];
}

/** An EPUB book as the loader needs it: the table of contents in reading order. */
export interface EpubBook {
  /** Empty when the book has no table of contents. */
  chapters: EpubChapter[];
}

/** Bounds on what one book may inflate to, so that a zip bomb fails instead of filling memory. */
export interface EpubLimits {
  maxEntryBytes: number;
  maxBookBytes: number;
}

/** Generous for any real book: a whole long novel is a few tens of megabytes of XHTML. */
export const DEFAULT_EPUB_LIMITS: EpubLimits = {
  maxEntryBytes: 64 * 1024 * 1024,
  maxBookBytes: 256 * 1024 * 1024,
};

/** The book cannot be read: not a zip, a missing package document, or over the size limits. */
export class EpubError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EpubError';
  }
}

/**
 * Inflates one entry's raw deflate data, which the archive says holds `size` bytes inflated; never
 * gives more than that, and rejects on damaged data.
 */
export type Inflate = (raw: Uint8Array, size: number) => Promise<Uint8Array>;

/**
 * Reads an EPUB 2 or EPUB 3 book: the package document named by META-INF/container.xml, then the
 * table of contents from the EPUB 3 navigation document or the NCX (whichever the book's version
 * prefers, else the other), then the content files the contents point to. Entry names are only ever
 * keys inside the archive; nothing is written anywhere. With `select`, only the files of the
 * entries it picks from the contents are read; every other entry's `htmlContent` stays null.
 */
export function readEpub(
  bytes: Uint8Array,
  limits: EpubLimits = DEFAULT_EPUB_LIMITS,
  select?: Select,
): EpubBook {
  const zip = new ZipArchive(bytes, limits);
  const steps = openingSteps(zip, select);
  let step = steps.next();
  while (!step.done) step = steps.next(zip.readText(step.value));
  return withContents(step.value, zip.readTexts(step.value.wanted));
}

/**
 * `readEpub`, with the entries inflated by `inflate`: a platform's own decompressor, several times
 * quicker than the one in script, and already compiled when the first book is read.
 */
export async function readEpubWith(
  inflate: Inflate,
  bytes: Uint8Array,
  limits: EpubLimits = DEFAULT_EPUB_LIMITS,
  select?: Select,
): Promise<EpubBook> {
  const zip = new ZipArchive(bytes, limits);
  const steps = openingSteps(zip, select);
  let step = steps.next();
  while (!step.done) step = steps.next(await zip.readTextWith(step.value, inflate));
  return withContents(step.value, await zip.readTextsWith(step.value.wanted, inflate));
}

/**
 * Picks the chapters whose content files are to be read, from the contents in reading order;
 * `sizeOf` gives the inflated size of a chapter's file as the archive declares it (0 without one).
 */
export type Select = (
  chapters: EpubChapter[],
  sizeOf: (chapter: EpubChapter) => number,
) => Iterable<EpubChapter>;

/** A book with its contents read: the content files still to be read are the paths `wanted`. */
interface OpenedEpub {
  zip: ZipArchive;
  chapters: EpubChapter[];
  /** Each chapter's content file, as a full path inside the archive. */
  paths: Map<EpubChapter, string>;
  wanted: Set<string>;
}

/**
 * Opening a book: the container, the package and the contents, each asked for by its path (the
 * value yielded) and handed back as its text, or null when the book lacks it; so that one reading
 * of the book serves both a reader that waits for its inflate and one that does not.
 */
function* openingSteps(
  zip: ZipArchive,
  select: Select | undefined,
): Generator<string, OpenedEpub, string | null> {
  const container = yield 'META-INF/container.xml';
  if (container === null) throw new EpubError('不是有效的 EPUB 文件：缺少 META-INF/container.xml');
  const rootfiles = elementsNamed(xmlTree(container), 'rootfile');
  const rootfile =
    rootfiles.find((r) => r.attribs['media-type'] === 'application/oebps-package+xml') ?? rootfiles[0];
  const opfPath = rootfile ? resolveHref('', rootfile.attribs['full-path'] ?? '') : null;
  const opfText = opfPath ? yield opfPath : null;
  if (!opfPath || opfText === null) throw new EpubError('不是有效的 EPUB 文件：缺少包文件');

  const opfDir = folderOf(opfPath);
  const opf = xmlTree(opfText);
  const manifest = new Map<string, { path: string | null; mediaType: string; properties: string[] }>();
  for (const item of elementsNamed(opf, 'item')) {
    const id = item.attribs.id;
    if (id === undefined || manifest.has(id)) continue;
    manifest.set(id, {
      path: resolveHref(opfDir, item.attribs.href ?? ''),
      mediaType: item.attribs['media-type'] ?? '',
      properties: (item.attribs.properties ?? '').split(/\s+/),
    });
  }
  const items = [...manifest.values()];
  const version = Number.parseFloat(elementsNamed(opf, 'package')[0]?.attribs.version ?? '2') || 2;
  const spineToc = elementsNamed(opf, 'spine')[0]?.attribs.toc;
  const ncxPath =
    (spineToc !== undefined ? manifest.get(spineToc)?.path : undefined) ??
    items.find((i) => i.mediaType === 'application/x-dtbncx+xml')?.path ??
    null;
  const navPath = items.find((i) => i.properties.includes('nav'))?.path ?? null;

  // The kind of contents the version prefers, else the other.
  let toc: TocEntry[] = [];
  for (const kind of version >= 3 ? (['nav', 'ncx'] as const) : (['ncx', 'nav'] as const)) {
    const path = kind === 'nav' ? navPath : ncxPath;
    if (path === null) continue;
    const text = yield path;
    toc = kind === 'nav' ? navEntries(text, folderOf(path)) : ncxEntries(text, folderOf(path));
    if (toc.length > 0) break;
  }

  const paths = new Map<EpubChapter, string>();
  const toChapter = (entry: TocEntry): EpubChapter => {
    const chapter: EpubChapter = {
      title: entry.title,
      contentFileName:
        entry.path === null
          ? ''
          : entry.path.startsWith(opfDir)
            ? entry.path.slice(opfDir.length)
            : entry.path,
      fragment: entry.fragment,
      htmlContent: null,
      subChapters: entry.children.map(toChapter),
    };
    if (entry.path !== null) paths.set(chapter, entry.path);
    return chapter;
  };
  const chapters = toc.map(toChapter);
  const wanted = new Set<string>();
  const sizeOf = (chapter: EpubChapter) => {
    const path = paths.get(chapter);
    return path === undefined ? 0 : zip.sizeOf(path);
  };
  for (const chapter of select ? select(chapters, sizeOf) : paths.keys()) {
    const path = paths.get(chapter);
    if (path !== undefined) wanted.add(path);
  }
  return { zip, chapters, paths, wanted };
}

function withContents(opened: OpenedEpub, contents: Map<string, string>): EpubBook {
  for (const [chapter, path] of opened.paths) chapter.htmlContent = contents.get(path) ?? null;
  return { chapters: opened.chapters };
}

interface TocEntry {
  title: string;
  /** Full path inside the archive, or null for a label without a link. */
  path: string | null;
  fragment: string;
  children: TocEntry[];
}

function ncxEntries(ncx: string | null, dir: string): TocEntry[] {
  if (ncx === null) return [];
  const navMap = elementsNamed(xmlTree(ncx), 'navmap')[0];
  const points = (parent: XmlElement): TocEntry[] =>
    childElements(parent, 'navpoint').map((point) => {
      const label = childElements(point, 'navlabel')[0];
      const text = label ? childElements(label, 'text')[0] : undefined;
      const src = childElements(point, 'content')[0]?.attribs.src;
      return {
        title: text ? labelText(text) : '',
        path: src === undefined ? null : resolveHref(dir, src),
        fragment: fragmentOf(src ?? ''),
        children: points(point),
      };
    });
  return navMap ? points(navMap) : [];
}

function navEntries(xhtml: string | null, dir: string): TocEntry[] {
  if (xhtml === null) return [];
  const navs = elementsNamed(domTree(parseDocument(xhtml, { recognizeSelfClosing: true }).children), 'nav');
  const nav =
    navs.find((n) => (n.attribs['epub:type'] ?? n.attribs.type ?? '').split(/\s+/).includes('toc')) ??
    navs[0];
  const list = nav ? elementsNamed(nav, 'ol')[0] : undefined;
  const items = (ol: XmlElement): TocEntry[] =>
    childElements(ol, 'li').map((li) => {
      const label = li.children.find(
        (c): c is XmlElement => typeof c !== 'string' && ['a', 'span'].includes(localName(c.name)),
      );
      const href = label && localName(label.name) === 'a' ? label.attribs.href : undefined;
      const sub = childElements(li, 'ol')[0];
      return {
        title: label ? labelText(label) : '',
        path: href === undefined ? null : resolveHref(dir, href),
        fragment: fragmentOf(href ?? ''),
        children: sub ? items(sub) : [],
      };
    });
  return list ? items(list) : [];
}

/** A label's text with its whitespace collapsed, as the body text of the chapter shows it. */
function labelText(element: XmlElement): string {
  return textContent(element)
    .replace(/[ \t\n\r\f]+/g, ' ')
    .trim();
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** The fragment of a link, percent escapes decoded; empty when there is none. */
function fragmentOf(href: string): string {
  const hash = href.indexOf('#');
  if (hash < 0) return '';
  const raw = href.slice(hash + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * A link inside the book as a path inside the archive: fragment and query dropped, percent escapes
 * decoded, "." and ".." applied without ever rising above the archive's root. Null for links that
 * leave the book (another scheme).
 */
export function resolveHref(dir: string, href: string): string | null {
  const bare = href.replace(/[#?].*$/s, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(bare)) return null;
  let decoded = bare;
  try {
    decoded = decodeURIComponent(bare);
  } catch {
    // A stray "%" in a name: take the name as it stands.
  }
  const segments: string[] = [];
  for (const part of (decoded.startsWith('/') ? decoded : dir + decoded).split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return segments.length > 0 ? segments.join('/') : null;
}

/**
 * The archive, listed once; entries are inflated on request, each into a buffer of its declared
 * size (fflate never writes past it), and the declared sizes are held to the limits before any
 * memory is taken.
 */
class ZipArchive {
  private readonly names = new Set<string>();
  /** Names by their lower-case form, for books whose links disagree with the names in case. */
  private readonly folded = new Map<string, string>();
  /** The names in the order the unzip listed them, which is the central directory's order. */
  private readonly listed: string[] = [];
  /** The inflated size each entry declares (of the last of a name, as the unzip keeps it). */
  private readonly sizes = new Map<string, number>();
  /**
   * Each name's record in the central directory (the last of a name, as the unzip keeps it); walked
   * for the first read that inflates by another decompressor, and empty when the walk disagrees.
   */
  private records: Map<string, EntryRecord> | undefined;
  private inflated = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: EpubLimits,
  ) {
    try {
      unzipSync(bytes, {
        filenameDecoder: decodeLegacyName,
        filter: (file) => {
          this.listed.push(file.name);
          this.names.add(file.name);
          this.sizes.set(file.name, file.compression === 0 ? file.size : file.originalSize);
          const folded = file.name.toLowerCase();
          if (!this.folded.has(folded)) this.folded.set(folded, file.name);
          return false;
        },
      });
    } catch (error) {
      throw new EpubError(`不是有效的 EPUB 文件：${error instanceof Error ? error.message : error}`);
    }
  }

  /** The records of the central directory by name; none when the walk and the unzip's listing disagree. */
  private recordsByName(): Map<string, EntryRecord> {
    if (this.records) return this.records;
    this.records = new Map();
    const records = centralDirectory(this.bytes);
    if (records?.length !== this.listed.length) return this.records;
    for (const [i, record] of records.entries()) {
      const name = this.listed[i];
      if (name !== undefined) this.records.set(name, record);
    }
    return this.records;
  }

  /**
   * `readTexts`, with deflated entries inflated by `inflate`, one after another. Entries the
   * directory walk cannot place (encrypted, ZIP64, another method) make it all go by the unzip.
   */
  async readTextsWith(paths: Set<string>, inflate: Inflate): Promise<Map<string, string>> {
    const wanted = this.resolve(paths);
    const byName = this.recordsByName();
    const records: [string, EntryRecord][] = [];
    for (const name of wanted.keys()) {
      const record = byName.get(name);
      if (!record?.readable) return this.readTexts(paths);
      records.push([name, record]);
    }
    const result = new Map<string, string>();
    for (const [name, record] of records) {
      this.admit({
        name,
        compression: record.method,
        size: record.compressedSize,
        originalSize: record.size,
      });
      const raw = entryData(this.bytes, record);
      if (!raw) throw new EpubError(`EPUB 文件已损坏：${name} 的数据不完整`);
      let data: Uint8Array;
      try {
        data = record.method === 0 ? raw : await inflate(raw, record.size);
      } catch (error) {
        throw new EpubError(`EPUB 文件已损坏：${error instanceof Error ? error.message : error}`);
      }
      const path = wanted.get(name);
      if (path !== undefined) result.set(path, decodeMarkup(data));
    }
    return result;
  }

  /** The declared inflated size of the entry at `path`; 0 when there is none. */
  sizeOf(path: string): number {
    const name = this.nameOf(path);
    return name === undefined ? 0 : (this.sizes.get(name) ?? 0);
  }

  /** The archive's name for a path: the path itself, else a name differing only in case. */
  private nameOf(path: string): string | undefined {
    return this.names.has(path) ? path : this.folded.get(path.toLowerCase());
  }

  /** The archive names of the paths that exist, each with the path asked for. */
  private resolve(paths: Set<string>): Map<string, string> {
    const wanted = new Map<string, string>();
    for (const path of paths) {
      const name = this.nameOf(path);
      if (name !== undefined) wanted.set(name, path);
    }
    return wanted;
  }

  /** `readText`, with a deflated entry inflated by `inflate` (see `readTextsWith`). */
  async readTextWith(path: string, inflate: Inflate): Promise<string | null> {
    return (await this.readTextsWith(new Set([path]), inflate)).get(path) ?? null;
  }

  /** The text of one entry, or null when there is no such entry. */
  readText(path: string): string | null {
    return this.readTexts(new Set([path])).get(path) ?? null;
  }

  /** The texts of the entries that exist among the paths, keyed by the paths asked for. */
  readTexts(paths: Set<string>): Map<string, string> {
    const wanted = this.resolve(paths);
    const result = new Map<string, string>();
    if (wanted.size === 0) return result;
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(this.bytes, {
        filenameDecoder: decodeLegacyName,
        filter: (file) => wanted.has(file.name) && this.admit(file),
      });
    } catch (error) {
      if (error instanceof EpubError) throw error;
      throw new EpubError(`EPUB 文件已损坏：${error instanceof Error ? error.message : error}`);
    }
    for (const [name, data] of Object.entries(files)) {
      const path = wanted.get(name);
      if (path !== undefined) result.set(path, decodeMarkup(data));
    }
    return result;
  }

  private admit(file: Pick<UnzipFileInfo, 'name' | 'compression' | 'size' | 'originalSize'>): boolean {
    const size = file.compression === 0 ? file.size : file.originalSize;
    if (size > this.limits.maxEntryBytes) throw new EpubError(`EPUB 文件中的 ${file.name} 过大`);
    this.inflated += size;
    if (this.inflated > this.limits.maxBookBytes) throw new EpubError('EPUB 文件解压后过大');
    return true;
  }
}

/** An entry as the central directory records it. */
interface EntryRecord {
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  size: number;
  /** Where its local header starts. */
  headerOffset: number;
  /** Stored or deflated, not encrypted, and no field left to a ZIP64 record. */
  readable: boolean;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_MARK = 0xffffffff;

/**
 * The records of the archive's central directory in their order, or null when its end record or
 * an entry cannot be found where the archive says.
 */
function centralDirectory(bytes: Uint8Array): EntryRecord[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 bytes plus a comment of at most 65,535.
  let end = bytes.length - 22;
  const stop = Math.max(0, end - 0xffff);
  while (end >= stop && view.getUint32(end, true) !== END_OF_DIRECTORY) end--;
  if (end < stop) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const records: EntryRecord[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const headerOffset = view.getUint32(at + 42, true);
    const zip64 = compressedSize === ZIP64_MARK || size === ZIP64_MARK || headerOffset === ZIP64_MARK;
    records.push({
      method,
      compressedSize,
      size,
      headerOffset,
      readable: (method === 0 || method === 8) && (flags & 1) === 0 && !zip64,
    });
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return records;
}

/** An entry's stored bytes, after its local header; null when they do not lie within the archive. */
function entryData(bytes: Uint8Array, record: EntryRecord): Uint8Array | null {
  const at = record.headerOffset;
  if (at + 30 > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(at, true) !== LOCAL_HEADER) return null;
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + record.compressedSize;
  return end <= bytes.length ? bytes.subarray(start, end) : null;
}

/** XML or XHTML bytes as text, in the character set their byte-order mark or declaration names. */
function decodeMarkup(bytes: Uint8Array): string {
  let label = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) label = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) label = 'utf-16be';
  else if (!(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)) {
    const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
    const declared = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/i.exec(head)?.[1]?.toLowerCase();
    if (declared) label = /^(gb2312|gbk|gb18030|x-gbk|cp936|euc-cn)$/.test(declared) ? 'gb18030' : declared;
  }
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
