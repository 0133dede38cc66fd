import SevenZip, { type SevenZipModule, type SevenZipModuleOptions } from '7z-wasm';
import { ArchiveError, type ArchiveLimits, type ExtractedBook } from './archive.ts';
import { UnpackBudget } from './archive_budget.ts';
import { bookFileName } from './archive_names.ts';

/** Where 7-Zip runs: how to make a fresh instance and how to put the archive into its file system. */
export interface SevenZipRuntime {
  load(options: Partial<SevenZipModuleOptions>): Promise<SevenZipModule>;
  /** Makes the archive readable inside the instance; gives its path there. */
  place(sevenZip: SevenZipModule, archive: Blob): Promise<string>;
}

/** A runtime that loads 7-Zip the package's own way and copies the archive into its memory. */
export const plainSevenZipRuntime: SevenZipRuntime = {
  load: (options) => SevenZip(options),
  async place(sevenZip, archive) {
    sevenZip.FS.mkdir('/in');
    sevenZip.FS.writeFile('/in/archive', new Uint8Array(await archive.arrayBuffer()));
    return '/in/archive';
  },
};

const OUT = '/out';
/** Emscripten's errno for "no space left on device". */
const ENOSPC = 51;
/** 7-Zip exit statuses: 0 done, 1 done with warnings; anything else failed. */
const WARNING = 1;

interface EmscriptenStream {
  path?: string;
}

type WriteFn = (stream: EmscriptenStream, ...rest: unknown[]) => number;

/**
 * Reads the books of a 7z or RAR archive (or anything else 7-Zip opens) with 7-Zip compiled to
 * WebAssembly, including encrypted data and encrypted headers. A fresh instance serves each call, so
 * the empty or partial files that a wrong password leaves in its memory file system are dropped with
 * it and never read.
 */
export async function readSevenZipBooks(
  archive: Blob,
  password: string | undefined,
  limits: ArchiveLimits,
  onBook: (book: ExtractedBook) => Promise<void>,
  runtime: SevenZipRuntime = plainSevenZipRuntime,
): Promise<void> {
  const errors: string[] = [];
  const sevenZip = await runtime.load({
    print: () => undefined,
    printErr: (line) => errors.push(line),
    // Never let 7-Zip wait for a typed password: "-p" is always given.
    stdin: () => null as unknown as number,
  });
  const source = await runtime.place(sevenZip, archive);
  const refused = guardWrites(sevenZip, new UnpackBudget(limits));
  sevenZip.FS.mkdir(OUT);
  const status = run(sevenZip, [
    'x',
    source,
    `-o${OUT}`,
    `-p${password ?? ''}`,
    '-y',
    '-bd',
    '-r',
    '-ssc-',
    '-i!*.txt',
    '-i!*.epub',
  ]);
  if (refused.error) throw refused.error;
  if (status !== 0 && status !== WARNING) {
    const text = errors.join('\n');
    // With hidden names, a wrong password can make 7-Zip stop without saying why.
    if (/wrong password/i.test(text) || (await hasEncryptedNames(archive)))
      throw new ArchiveError('password');
    throw new ArchiveError('unreadable', `7-Zip ${status}: ${text.trim()}`);
  }
  for (const path of filesUnder(sevenZip, OUT)) {
    const name = bookFileName(path.slice(OUT.length + 1));
    if (!name) continue;
    const data = sevenZip.FS.readFile(path);
    sevenZip.FS.unlink(path);
    await onBook({ name, data });
  }
}

const SEVEN_ZIP_SIGNATURE = [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c];
const RAR_SIGNATURE = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07];
/** 7z method id of AES-256 with SHA-256 key derivation. */
const SEVEN_ZIP_AES = [0x06, 0xf1, 0x07, 0x01];

/**
 * Whether the archive hides its entry names behind its password: a 7z whose header is packed with
 * AES, a RAR 5 that begins with an encryption header, or a RAR 4 whose main header has the password
 * flag. The bytes are read as they lie; a damaged archive simply answers false.
 */
export async function hasEncryptedNames(archive: Blob): Promise<boolean> {
  const head = new Uint8Array(await archive.slice(0, 32).arrayBuffer());
  const starts = (signature: number[]) => signature.every((byte, i) => head[i] === byte);
  if (starts(SEVEN_ZIP_SIGNATURE) && head.length === 32) {
    const view = new DataView(head.buffer);
    const offset = 32 + Number(view.getBigUint64(12, true));
    const size = Number(view.getBigUint64(20, true));
    if (size > 64 * 1024 || offset + size > archive.size) return false;
    const header = new Uint8Array(await archive.slice(offset, offset + size).arrayBuffer());
    // 0x17: the real header is packed; its coders are listed in the clear.
    return header[0] === 0x17 && indexOf(header, SEVEN_ZIP_AES) >= 0;
  }
  if (starts(RAR_SIGNATURE) && head[6] === 0x01 && head[7] === 0x00) {
    // RAR 5: CRC32, then the header size and the header type as variable-length numbers.
    let at = 12;
    while (at < head.length && (head[at] ?? 0) & 0x80) at++;
    return head[at + 1] === 4;
  }
  if (starts(RAR_SIGNATURE) && head[6] === 0x00) {
    // RAR 4: the main header (type 0x73) follows the 7-byte marker; flag 0x80 encrypts the headers.
    return head[9] === 0x73 && ((head[10] ?? 0) & 0x80) !== 0;
  }
  return false;
}

function indexOf(haystack: Uint8Array, needle: number[]): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Counts every byte 7-Zip writes below the output folder and fails the write that would pass a
 * limit, so a bomb stops at the limit instead of filling memory.
 */
function guardWrites(sevenZip: SevenZipModule, budget: UnpackBudget): { error?: ArchiveError } {
  const refused: { error?: ArchiveError } = {};
  const fs = sevenZip.FS as unknown as { write: WriteFn; ErrnoError: new (errno: number) => Error };
  const write = fs.write;
  const written = new WeakMap<EmscriptenStream, number>();
  fs.write = function guardedWrite(this: unknown, stream, ...rest) {
    if (stream.path?.startsWith(`${OUT}/`)) {
      const length = rest[2] as number;
      const soFar = written.get(stream) ?? 0;
      try {
        budget.take(soFar, length);
      } catch (error) {
        refused.error = error as ArchiveError;
        throw new fs.ErrnoError(ENOSPC);
      }
      written.set(stream, soFar + length);
    }
    return write.call(this, stream, ...rest);
  };
  return refused;
}

/** Runs 7-Zip; gives its exit status, or -1 when it ended by an exception. */
function run(sevenZip: SevenZipModule, args: string[]): number {
  // In Node the glue code sets process.exitCode on every run; keep the host process's own.
  const nodeProcess = (globalThis as { process?: { exitCode?: number | string } }).process;
  const exitCode = nodeProcess?.exitCode;
  try {
    return (sevenZip.callMain(args) as unknown as number | undefined) ?? -1;
  } catch {
    return -1;
  } finally {
    if (nodeProcess) nodeProcess.exitCode = exitCode;
  }
}

/** Regular files below a folder, in the order 7-Zip made them; links are never followed. */
function* filesUnder(sevenZip: SevenZipModule, dir: string): Generator<string> {
  const fs = sevenZip.FS;
  for (const name of fs.readdir(dir)) {
    if (name === '.' || name === '..') continue;
    const path = `${dir}/${name}`;
    const mode = fs.lstat(path).mode;
    if (fs.isDir(mode)) yield* filesUnder(sevenZip, path);
    else if (fs.isFile(mode)) yield path;
  }
}
