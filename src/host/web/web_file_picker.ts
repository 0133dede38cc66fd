/*
 * Lets the user choose files or a folder in the browser and returns them as names or paths paired
 * with File objects. Folder picking takes one of two routes: the directory picker, whose handles
 * are walked recursively, or a folder input, whose flat file list is sorted and filtered. Both
 * routes apply the same file limit and candidate test and build the same kind of path, starting
 * with the picked folder's name. A dismissed picker gives an empty list, not an error.
 */
import type { FilePicker, FolderFile, PickedFile } from '../file_picker.ts';
import { isFolderCandidate, MAX_FOLDER_DEPTH, MAX_FOLDER_FILES } from '../folder_scan.ts';

interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<DirectoryHandle | FileHandle>;
}
interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}
type DirectoryPicker = (options?: { mode?: 'read' }) => Promise<DirectoryHandle>;

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every machine: 'B'
 * sorts before 'a', and '10' before '2'.
 */
function byName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Walks a picked directory, each folder's entries in name order, hidden entries left out. */
async function walk(
  dir: DirectoryHandle,
  segments: string[],
  extensions: readonly string[],
  found: FolderFile[],
): Promise<void> {
  // The entries are gathered and sorted before any is visited, because the directory iterator
  // promises no order and the file limit must cut the list at a predictable place.
  const entries: (DirectoryHandle | FileHandle)[] = [];
  for await (const entry of dir.values()) entries.push(entry);
  entries.sort(byName);
  for (const entry of entries) {
    // `found` is shared by the whole recursion, so once a nested walk fills it, each enclosing
    // walk also stops at its next entry.
    if (found.length >= MAX_FOLDER_FILES) return;
    if (entry.name.startsWith('.')) continue;
    const path = [...segments, entry.name];
    if (entry.kind === 'directory') {
      // The path includes the picked folder's own name, so that name counts towards the depth: for
      // Books/a the length compared is 2.
      if (path.length <= MAX_FOLDER_DEPTH) await walk(entry, path, extensions, found);
    } else if (isFolderCandidate(path.slice(1), extensions)) {
      found.push({ path: `/${path.join('/')}`, data: await entry.getFile() });
    }
  }
}

/**
 * The browser's picker: a hidden file input for files; for a folder the directory picker where
 * the browser has one, a folder input elsewhere. Its 'cancel' event tells a closed picker; a
 * browser without that event leaves the promise open, which holds nothing up.
 */
export class WebFilePicker implements FilePicker {
  get canPickFolder(): boolean {
    if (typeof (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker === 'function')
      return true;
    return 'webkitdirectory' in HTMLInputElement.prototype;
  }

  pickFiles(options: {
    allowedExtensions: readonly string[];
    allowMultiple: boolean;
  }): Promise<PickedFile[]> {
    return this.input({ multiple: options.allowMultiple, accept: options.allowedExtensions }).then((files) =>
      files.map((file) => ({ name: file.name, data: file })),
    );
  }

  async pickFolder(options: { extensions: readonly string[] }): Promise<FolderFile[]> {
    const picker = (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (typeof picker === 'function') {
      let dir: DirectoryHandle;
      try {
        dir = await picker({ mode: 'read' });
      } catch (error) {
        // Closing the directory picker rejects with AbortError, which becomes an empty result; any
        // other failure reaches the caller.
        if (error instanceof DOMException && error.name === 'AbortError') return [];
        throw error;
      }
      const found: FolderFile[] = [];
      await walk(dir, [dir.name], options.extensions, found);
      return found;
    }
    const files = await this.input({ multiple: true, directory: true });
    const found: FolderFile[] = [];
    // The sort works on a copy and compares whole relative paths, so the slash takes part:
    // 'Books/a-b/x' comes before 'Books/a/x'.
    for (const file of [...files].sort((a, b) =>
      byName({ name: a.webkitRelativePath }, { name: b.webkitRelativePath }),
    )) {
      // For 'Books/sub/a.txt' the candidate test sees ['sub', 'a.txt'], without the picked
      // folder's name, while the stored path is '/Books/sub/a.txt'.
      const segments = file.webkitRelativePath.split('/');
      if (found.length < MAX_FOLDER_FILES && isFolderCandidate(segments.slice(1), options.extensions))
        found.push({ path: `/${segments.join('/')}`, data: file });
    }
    return found;
  }

  private input(options: {
    multiple: boolean;
    accept?: readonly string[];
    directory?: boolean;
  }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      if (options.directory) input.webkitdirectory = true;
      // Extensions arrive without a dot: ['epub', 'txt'] becomes '.epub,.txt'.
      if (options.accept) input.accept = options.accept.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      // A cancelled dialog resolves like an empty choice, so callers cannot tell the two apart.
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
