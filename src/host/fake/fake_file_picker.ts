import type { FilePicker, FolderFile, PickedFile } from '../file_picker.ts';
import { isFolderCandidate } from '../folder_scan.ts';

/** A picker that gives the files (or the error) a test scripted, and records what it was asked. */
export class FakeFilePicker implements FilePicker {
  /** What the next pick gives: files, or an error to reject with. */
  next: PickedFile[] | Error = [];
  readonly asked: { allowedExtensions: readonly string[]; allowMultiple: boolean }[] = [];
  canPickFolder = false;
  /** The folder the next folder pick finds: every file in it, filtered as the browser's walk does. */
  folder: FolderFile[] = [];

  async pickFiles(options: {
    allowedExtensions: readonly string[];
    allowMultiple: boolean;
  }): Promise<PickedFile[]> {
    this.asked.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async pickFolder(options: { extensions: readonly string[] }): Promise<FolderFile[]> {
    return this.folder.filter((file) => isFolderCandidate(file.path.split('/').slice(2), options.extensions));
  }
}
