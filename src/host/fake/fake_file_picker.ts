import type { FilePicker, PickedFile } from '../file_picker.ts';

/** A picker that gives the files (or the error) a test scripted, and records what it was asked. */
export class FakeFilePicker implements FilePicker {
  /** What the next pick gives: files, or an error to reject with. */
  next: PickedFile[] | Error = [];
  readonly asked: { allowedExtensions: readonly string[]; allowMultiple: boolean }[] = [];

  async pickFiles(options: {
    allowedExtensions: readonly string[];
    allowMultiple: boolean;
  }): Promise<PickedFile[]> {
    this.asked.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
