import type { FakeHost } from '../../src/host/fake/fake_host.ts';

/** Writes a book file into the fake host's documents folder and gives its path. */
export async function putBook(host: FakeHost, name: string, bytes: Uint8Array): Promise<string> {
  await host.fs.createDir(host.fs.documentsDir, { recursive: true });
  const path = `${host.fs.documentsDir}/${name}`;
  await host.fs.writeBytes(path, bytes);
  return path;
}
