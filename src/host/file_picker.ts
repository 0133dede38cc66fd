/** A file the user picked on the device: its name and its content. */
export interface PickedFile {
  readonly name: string;
  readonly data: Blob;
}

/** A failure of the platform's picker, with the platform's code ("read_external_storage_denied", ...). */
export class FilePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FilePickerError';
  }
}

/** The platform's file picker. */
export interface FilePicker {
  /**
   * Lets the user pick files whose extensions (without the dot) are among `allowedExtensions`.
   * Gives none when the user closes the picker without choosing; rejects with FilePickerError.
   * Call it straight from a tap: a browser shows a picker only while the tap's activation lasts.
   */
  pickFiles(options: { allowedExtensions: readonly string[]; allowMultiple: boolean }): Promise<PickedFile[]>;
}
