// Archives made on the spot for tests and benchmarks, with the same libraries the app reads them with.
import { BlobWriter, configure, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import SevenZip from '7z-wasm';

configure({ useWebWorkers: false });

/** One file to pack: its entry name (or the raw bytes of the name) and its content. */
export interface FixtureFile {
  name: string | Uint8Array;
  data: Uint8Array | string;
  /** Packs this file with the archive's password (zip only; default: every file). */
  encrypted?: boolean;
}

const bytes = (data: Uint8Array | string) =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

/** A zip; `password` encrypts with AES unless `zipCrypto` is set. Raw names are stored without the UTF-8 flag. */
export async function makeZip(
  files: FixtureFile[],
  options: { password?: string; zipCrypto?: boolean } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const raw = new Map<string, Uint8Array>();
  const writer = new ZipWriter(new BlobWriter(), {
    encodeText: (text) => raw.get(text),
    useUnicodeFileNames: false,
  });
  for (const [i, file] of files.entries()) {
    let name = file.name;
    if (typeof name !== 'string') {
      const key = `raw-${i}`;
      raw.set(key, name);
      name = key;
    }
    const encrypt = options.password !== undefined && file.encrypted !== false;
    await writer.add(name, new Uint8ArrayReader(bytes(file.data)), {
      password: encrypt ? options.password : undefined,
      zipCrypto: encrypt ? options.zipCrypto : undefined,
      useUnicodeFileNames: typeof file.name === 'string' ? undefined : false,
    });
  }
  return new Uint8Array(await (await writer.close()).arrayBuffer());
}

/**
 * A 7z made by 7-Zip; `encryptHeaders` hides the names too, `fast` packs with the lowest level.
 * Names may hold "/" for folders.
 */
export async function make7z(
  files: { name: string; data: Uint8Array | string }[],
  options: { password?: string; encryptHeaders?: boolean; fast?: boolean } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const sevenZip = await SevenZip({ print: () => undefined, printErr: () => undefined });
  const fs = sevenZip.FS;
  fs.mkdir('/src');
  for (const file of files) {
    const parts = file.name.split('/');
    for (let i = 1; i < parts.length; i++) {
      const dir = `/src/${parts.slice(0, i).join('/')}`;
      if (!fs.readdir(`/src/${parts.slice(0, i - 1).join('/')}`).includes(parts[i - 1]!)) fs.mkdir(dir);
    }
    fs.writeFile(`/src/${file.name}`, bytes(file.data));
  }
  fs.chdir('/src');
  const args = ['a', '-t7z', '/out.7z', '-bd'];
  if (options.password !== undefined) args.push(`-p${options.password}`);
  if (options.encryptHeaders) args.push('-mhe=on');
  if (options.fast) args.push('-mx=1');
  const exitCode = process.exitCode;
  sevenZip.callMain([...args, ...fs.readdir('/src').filter((n: string) => n !== '.' && n !== '..')]);
  process.exitCode = exitCode;
  return new Uint8Array(fs.readFile('/out.7z'));
}
