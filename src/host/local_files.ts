import type { FilePicker } from './file_picker.ts';

/** The book files local import lists: txt and epub books and the archives the host extracts. */
export const LOCAL_BOOK_EXTENSIONS: readonly string[] = ['txt', 'epub', 'zip', 'rar', '7z'];

/**
 * The device's book files as local import sees them. A page cannot list the device's files, so the
 * candidates are the book files of a folder the user picks; they stay readable until the next pick.
 */
export class LocalFiles {
  private picked = new Map<string, Blob>();

  constructor(private readonly picker: FilePicker) {}

  /** Whether candidates can be found here at all (the platform lets the user pick a folder). */
  get available(): boolean {
    return this.picker.canPickFolder;
  }

  /** Lets the user pick a folder and gives the paths of its book files; none when it is closed. */
  async fetch(): Promise<string[]> {
    if (!this.available) return [];
    const files = await this.picker.pickFolder({ extensions: LOCAL_BOOK_EXTENSIONS });
    this.picked = new Map(files.map((file) => [file.path, file.data]));
    return files.map((file) => file.path);
  }

  /** The content of a candidate of the last pick; rejects for any other path. */
  async read(path: string): Promise<Blob> {
    const data = this.picked.get(path);
    if (!data) throw new Error(`not a picked file: ${path}`);
    return data;
  }
}
