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

/** A book file found in a folder the user picked: its path below the folder's parent, and its content. */
export interface FolderFile {
  /** "/" + the folder's name + the path inside it, for example "/小说/金庸/天龙八部.txt". */
  readonly path: string;
  readonly data: Blob;
}

/** The platform's file picker. */
export interface FilePicker {
  /** Whether the user can pick a whole folder here (a directory picker or a folder input). */
  readonly canPickFolder: boolean;
  /**
   * Lets the user pick a folder and gives the files in it and its sub-folders whose extensions
   * (without the dot, compared ignoring case) are among `extensions`, in folder order, skipping
   * hidden entries. Gives none when the user closes the picker. Call it straight from a tap.
   */
  pickFolder(options: { extensions: readonly string[] }): Promise<FolderFile[]>;
  /**
   * Lets the user pick files whose extensions (without the dot) are among `allowedExtensions`.
   * Gives none when the user closes the picker without choosing; rejects with FilePickerError.
   * Call it straight from a tap: a browser shows a picker only while the tap's activation lasts.
   */
  pickFiles(options: { allowedExtensions: readonly string[]; allowMultiple: boolean }): Promise<PickedFile[]>;
}
