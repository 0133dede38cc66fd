import type { KeptStore } from '../../formats/book/kept_parse.ts';

/**
 * The OPFS folder of kept parse results: beside the file system's root folder, so no path of the
 * app's file system reaches it (the shelf never lists, imports, serves or counts what is in it).
 */
export const KEPT_FOLDER = 'kept-parses';

interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

/** `KeptStore` in the Origin Private File System, for the parse worker. */
export class OpfsKeptStore implements KeptStore {
  private folderHandle: Promise<FileSystemDirectoryHandle> | undefined;

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.folderHandle ??= navigator.storage
      .getDirectory()
      .then((opfs) => opfs.getDirectoryHandle(KEPT_FOLDER, { create: true }));
    // A failed start is tried again next time.
    this.folderHandle.catch(() => {
      this.folderHandle = undefined;
    });
    return this.folderHandle;
  }

  /** Opens the folder ahead of its first use. */
  async open(): Promise<void> {
    await this.folder();
  }

  async list(): Promise<{ name: string; size: number }[]> {
    const folder = await this.folder();
    const entries: { name: string; size: number }[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try {
        entries.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return entries;
  }

  async read(name: string, length?: number): Promise<Uint8Array | null> {
    const folder = await this.folder();
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      const part = length === undefined ? file : file.slice(0, length);
      return new Uint8Array(await part.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const folder = await this.folder();
    const handle = (await folder.getFileHandle(from)) as MovableFileHandle;
    if (handle.move) {
      await handle.move(to);
      return;
    }
    // Without the browser's move: copy, then drop the temporary file.
    const file = await handle.getFile();
    await this.write(to, new Uint8Array(await file.arrayBuffer()));
    await folder.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
