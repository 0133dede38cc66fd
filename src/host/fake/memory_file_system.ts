/*
 * Keeps folders and files as a tree of nodes in memory, where each folder maps names to its
 * children. Public methods split a path into parts and reach nodes through `find`, `dir` or
 * `file`; changes are made by editing the parent folder's map. Bytes are copied on the way in and
 * out, so callers never share a buffer with the tree. Tests steer it through public fields for
 * simulated failures, the quota and the answer to `keepUnderPressure`.
 */
import { isBelow, joinSegment, splitLast, splitPath } from '../../formats/path_rules.ts';
import {
  type DirEntry,
  type EntryStat,
  type FileMoveOutcome,
  type FileSystem,
  FileSystemError,
  type FileWriter,
} from '../file_system.ts';
import { fileEntry, folderEntry, sortByName } from '../file_system_entries.ts';

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  lastModified: number;
}

interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
  lastModified: number;
}

/**
 * `kind` tells the two apart, and checking it narrows the type before `data` or `children` is
 * used.
 */
type Node = FileNode | DirNode;

/** An in-memory file system with the same rules as the browser's; the unit-test double. */
export class MemoryFileSystem implements FileSystem {
  private readonly root: DirNode = { kind: 'directory', children: new Map(), lastModified: 0 };
  /** Paths whose next write or copy fails, to test failure handling. */
  readonly failingPaths = new Set<string>();
  /** Bytes all files together may hold, as a browser's storage quota; writes past it fail. */
  capacity = Number.POSITIVE_INFINITY;
  /** What `keepUnderPressure` answers, and how often it was asked. */
  keepsUnderPressure = true;
  keepRequests = 0;

  /**
   * `documentsDir` is only a path; the tree starts empty and the folder has to be created like any
   * other. `now` can be replaced to get predictable modification times.
   */
  constructor(
    readonly documentsDir = '/documents',
    private readonly now: () => number = () => Date.now(),
  ) {}

  async stat(path: string): Promise<EntryStat | null> {
    const node = this.find(splitPath(path));
    if (!node) return null;
    return {
      kind: node.kind,
      size: node.kind === 'file' ? node.data.length : 0,
      lastModified: node.lastModified,
    };
  }

  async exists(path: string): Promise<boolean> {
    return this.find(splitPath(path)) !== undefined;
  }

  async createDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path);
    let dir = this.root;
    // Walks down from the root, passing through folders that exist, so creating an existing folder
    // succeeds and changes nothing.
    for (const [i, part] of parts.entries()) {
      const child = dir.children.get(part);
      if (child?.kind === 'file')
        throw new FileSystemError('not-a-directory', `${path}: a file is in the way`);
      if (child) {
        dir = child;
        continue;
      }
      // Only the last part may be missing without `recursive`. For parts a, b with no a, the walk
      // stops at i = 0, as 0 < 1, before anything is made.
      if (!options.recursive && i < parts.length - 1) {
        throw new FileSystemError('not-found', `${path}: parent folder missing`);
      }
      const made: DirNode = { kind: 'directory', children: new Map(), lastModified: this.now() };
      dir.children.set(part, made);
      dir = made;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).data.slice()]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    this.checkFailing(path);
    const { folder, name } = splitLast(splitPath(path), path);
    const parent = this.dir(folder, path);
    const existing = parent.children.get(name);
    if (existing?.kind === 'directory') throw new FileSystemError('not-a-file', `${path} is a folder`);
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    // The file being replaced does not count against the quota. With a capacity of 10 and 8 bytes
    // used, 5 of them by this file, writing 7 gives 8 - 5 + 7 = 10 and fits; writing 8 gives 11
    // and fails.
    const used = () => this.usedBytes(this.root) - (existing?.kind === 'file' ? existing.data.length : 0);
    if (this.capacity !== Number.POSITIVE_INFINITY && used() + bytes.length > this.capacity) {
      throw new FileSystemError('no-space', `${path}: the storage quota is used up`);
    }
    parent.children.set(name, { kind: 'file', data: bytes, lastModified: this.now() });
  }

  async openWriter(path: string): Promise<FileWriter> {
    // Creates the file, or empties an existing one, at once. A bad path therefore fails on
    // opening, and `close` can take a missing file as a sign of deletion.
    await this.writeBytes(path, new Uint8Array());
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('io', `${path} is closed`);
        this.checkFailing(path);
        // Copied because the caller may reuse its buffer before `close` joins the chunks.
        chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
        // A file deleted while it was written is gone; the writer cannot bring it back.
        if (!(await this.exists(path))) throw new FileSystemError('not-found', `${path} was deleted`);
        // Chunks reach the tree only here, so until now readers see the empty file, and the quota
        // is checked against the whole size. Chunks of 3 and 5 bytes make 8, placed at offsets 0
        // and 3.
        const size = chunks.reduce((sum, c) => sum + c.length, 0);
        const data = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          data.set(c, at);
          at += c.length;
        }
        await this.writeBytes(path, data);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async length(path: string): Promise<number> {
    return this.file(path).data.length;
  }

  async copy(from: string, to: string): Promise<void> {
    this.checkFailing(from);
    this.checkFailing(to);
    const source = this.find(splitPath(from));
    if (!source) throw new FileSystemError('not-found', `${from} not found`);
    const target = splitPath(to);
    const { folder, name } = splitLast(target, to);
    const parent = this.dir(folder, to);
    if (parent.children.has(name)) throw new FileSystemError('exists', `${to} exists`);
    // Refuses to place a folder within its own subtree.
    if (isBelow(target, splitPath(from)))
      throw new FileSystemError('refused-path', `${to} is inside ${from}`);
    // A copy gets the current time throughout, unlike a move, which keeps the old times.
    parent.children.set(name, clone(source, this.now()));
  }

  async moveFiles(
    fromDir: string,
    toDir: string,
    names: readonly [string, string][],
  ): Promise<FileMoveOutcome[]> {
    // A missing folder rejects the whole call, whereas a problem with a single name becomes that
    // name's outcome below.
    this.dir(splitPath(fromDir), fromDir);
    this.dir(splitPath(toDir), toDir);
    const outcomes: FileMoveOutcome[] = [];
    for (const [from, to] of names) {
      try {
        const source = joinSegment(fromDir, from);
        // The size is read first, since the source path no longer exists after the move.
        const size = await this.length(source);
        await this.move(source, joinSegment(toDir, to));
        outcomes.push({ size });
      } catch (error) {
        // The loop goes on after a failure and earlier moves stay done, so outcomes match `names`
        // by index.
        outcomes.push({ error: error as FileSystemError });
      }
    }
    return outcomes;
  }

  async move(from: string, to: string): Promise<void> {
    const sourceParts = splitPath(from);
    const source = this.find(sourceParts);
    if (!source) throw new FileSystemError('not-found', `${from} not found`);
    const target = splitPath(to);
    const { folder, name } = splitLast(target, to);
    const parent = this.dir(folder, to);
    if (parent.children.has(name)) throw new FileSystemError('exists', `${to} exists`);
    // Without this check a folder moved below itself would be cut off from the root and lost. All
    // refusals come before the tree is touched.
    if (isBelow(target, sourceParts)) throw new FileSystemError('refused-path', `${to} is inside ${from}`);
    const sourceAt = splitLast(sourceParts, from);
    this.dir(sourceAt.folder, from).children.delete(sourceAt.name);
    // The same node is hung under its new name, so contents and modification times stay as they
    // were, for a whole subtree too.
    parent.children.set(name, source);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path);
    if (parts.length === 0) throw new FileSystemError('refused-path', 'the root cannot be deleted');
    const node = this.find(parts);
    if (!node) throw new FileSystemError('not-found', `${path} not found`);
    // An empty folder needs no `recursive`; a filled one goes with everything below it once its
    // entry is removed from the parent.
    if (node.kind === 'directory' && node.children.size > 0 && !options.recursive) {
      throw new FileSystemError('not-empty', `${path} is not empty`);
    }
    const { folder, name } = splitLast(parts, path);
    this.dir(folder, path).children.delete(name);
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = this.dir(splitPath(path), path);
    // The map gives children in the order they were added, so they are sorted for the caller.
    return sortByName([...dir.children].map(([name, node]) => ({ name, kind: node.kind })));
  }

  async keepUnderPressure(): Promise<boolean> {
    this.keepRequests += 1;
    return this.keepsUnderPressure;
  }

  /** Bytes held by the files below a folder. */
  private usedBytes(dir: DirNode): number {
    let total = 0;
    for (const node of dir.children.values())
      total += node.kind === 'file' ? node.data.length : this.usedBytes(node);
    return total;
  }

  private checkFailing(path: string): void {
    // Compares the path text exactly as passed in, before any splitting, so a test must add the
    // same spelling that the code under test uses.
    if (this.failingPaths.has(path)) throw new FileSystemError('io', `${path}: simulated failure`);
  }

  /**
   * Gives undefined both for a missing part and for a file in the middle of the path; no parts at
   * all give the root.
   */
  private find(parts: string[]): Node | undefined {
    let node: Node = this.root;
    for (const part of parts) {
      if (node.kind !== 'directory') return undefined;
      const next = node.children.get(part);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * `path` is the caller's full path, handed over separately because `parts` often names just its
   * parent folder.
   */
  private dir(parts: string[], path: string): DirNode {
    return folderEntry(this.find(parts), path);
  }

  private file(path: string): FileNode {
    return fileEntry(this.find(splitPath(path)), path);
  }
}

/**
 * Copies bytes and builds new maps at each level, so later changes to either tree do not show in
 * the other. One `now` is shared by all the copied nodes.
 */
function clone(node: Node, now: number): Node {
  if (node.kind === 'file') return { kind: 'file', data: node.data.slice(), lastModified: now };
  return {
    kind: 'directory',
    lastModified: now,
    children: new Map([...node.children].map(([name, child]) => [name, clone(child, now)])),
  };
}
