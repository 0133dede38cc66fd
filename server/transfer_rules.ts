import type { NetworkInterfaceInfo } from 'node:os';

/** What a listener receives: books for the shelf, or reading fonts. */
export type TransferKind = 'book' | 'font';

/** The file extensions each kind of listener takes, compared ignoring case. */
export const TRANSFER_EXTENSIONS: Readonly<Record<TransferKind, readonly string[]>> = {
  book: ['txt', 'epub', 'zip', 'rar', '7z'],
  font: ['ttf', 'otf', 'ttc'],
};

/** The longest upload or folder name taken, in characters. */
export const MAX_NAME_LENGTH = 120;

/** How deep a folder path from the upload page may go. */
export const MAX_FOLDER_DEPTH = 8;

// Control characters, and the characters that separate or escape path segments on any system.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const REFUSED_CHARACTERS = /[\u0000-\u001f\u007f/\\]/;

/** Why a name from the upload page cannot stand as one folder or file name, or undefined when it can. */
export function segmentProblem(name: string): string | undefined {
  if (name.length === 0) return '名称为空';
  if (Array.from(name).length > MAX_NAME_LENGTH) return `名称超过${MAX_NAME_LENGTH}个字符`;
  if (REFUSED_CHARACTERS.test(name)) return '名称不能包含“/”“\\”或控制字符';
  if (name.startsWith('.')) return '名称不能以“.”开头';
  if (name.trim() !== name || name.trim() === '') return '名称不能以空格开头或结尾';
  return undefined;
}

/** Why an uploaded file's name will not do for a listener of `kind`, or undefined when it will. */
export function uploadNameProblem(name: string, kind: TransferKind): string | undefined {
  const problem = segmentProblem(name);
  if (problem) return problem;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (!TRANSFER_EXTENSIONS[kind].includes(extension)) return '不支持的文件格式';
  return undefined;
}

/**
 * A folder path from the upload page ("" for the top, else names joined with "/") as its segments,
 * or undefined when a segment will not do or the path is too deep.
 */
export function folderSegments(path: string): string[] | undefined {
  if (path === '') return [];
  const parts = path.split('/');
  if (parts.length > MAX_FOLDER_DEPTH) return undefined;
  return parts.every((part) => segmentProblem(part) === undefined) ? parts : undefined;
}

function privateRank(address: string): number | undefined {
  const parts = address.split('.').map(Number);
  const [a, b] = parts;
  if (parts.length !== 4 || a === undefined || b === undefined) return undefined;
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  return undefined;
}

/**
 * The machine's address on its local network, where a computer on the same Wi-Fi can reach it: the
 * first IPv4 address of a private range (192.168/16 before 10/8 before 172.16/12) on an interface
 * that is up and not the loopback. Undefined when the machine has none.
 */
export function choosePrivateAddress(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string | undefined {
  let best: { address: string; rank: number } | undefined;
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.internal || info.family !== 'IPv4') continue;
      const rank = privateRank(info.address);
      if (rank !== undefined && (best === undefined || rank < best.rank))
        best = { address: info.address, rank };
    }
  }
  return best?.address;
}

/**
 * The resource text of the book transfer ("icon>>>name>>>url " per entry) as links the upload page
 * may show: only http and https addresses, names as plain text.
 */
export function resourceLinks(text: string): { name: string; url: string }[] {
  const links: { name: string; url: string }[] = [];
  for (const entry of text.split(' ')) {
    const [, name, url] = entry.split('>>>');
    if (!name || !url) continue;
    try {
      const { protocol } = new URL(url);
      if (protocol === 'http:' || protocol === 'https:') links.push({ name, url });
    } catch {
      // not an address: left out
    }
  }
  return links;
}
