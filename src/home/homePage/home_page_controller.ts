import type { AnchorKey } from '../../common/anchor_key.ts';
import { FocusNode } from '../../common/focus_node.ts';
import { ScrollController } from '../../common/scroll_controller.ts';
import { shelfChanges } from '../../common/shelf_changes.ts';
import { TextEditingController } from '../../common/text_editing_controller.ts';
import { Bookdb } from '../../database/bookdb.ts';
import { withCopyMark } from '../../formats/book/book_file_name.ts';
import { baseName, joinSegment } from '../../formats/path_rules.ts';
import { Controller, Rx } from '../../get/controller.ts';
import { Get } from '../../get/registry.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import { getBinBookInfo, getRootBookInfo, ROOT_BOOK_ID } from '../../model/permanent_book_infos.ts';
import { FileUtil } from '../../utils/file_util.ts';
import { freshRow } from './shelf_edits.ts';
import { firstScreen, type ShelfScreen, type ShelfScreenKeeper } from './shelf_screen_copy.ts';

/** The registry tag of the shelf root's controller, registered at start-up for the whole run. */
export const ROOT_CONTROLLER_TAG = 'root';

/** The sort key of a row: when it was last opened, else when it was made (its `bookId`). */
function sortKey(row: BookInfo): number {
  return row.lastModifiedTime ?? row.bookId;
}

/** Newest first, then the pinned rows moved in front in their sorted order. */
function ordered(rows: BookInfo[]): BookInfo[] {
  const sorted = [...rows].sort(HomePageController.sortList);
  return [...sorted.filter((row) => row.isTop === 1), ...sorted.filter((row) => row.isTop !== 1)];
}

function isFile(row: BookInfo): boolean {
  return row.type === 'file';
}

/**
 * The state of one shelf page (the shelf root, the recycle bin or a folder) and the operations on
 * whole entries: reload, order, child counts, the edit-mode selection, putting entries into the
 * recycle bin, deleting them for good and restoring them. Views observe its fields.
 */
export class HomePageController extends Controller {
  /** Anchor of the root page's more button (root controller only). */
  readonly moreKey: AnchorKey | undefined;
  /** Anchor of the root page's add button (root controller only). */
  readonly addKey: AnchorKey | undefined;
  /** The folder whose children the page shows. */
  readonly folder: BookInfo;
  /** The page belongs to the recycle bin. */
  readonly isBin: boolean | undefined;

  readonly isEditMode = new Rx(false);
  /** The selected rows in the order they were selected; a row is selected when its `bookId` is here. */
  readonly checkedList = new Rx<BookInfo[]>([]);
  /** The folder's children in database order. */
  readonly data = new Rx<BookInfo[]>([]);
  readonly folderList = new Rx<BookInfo[]>([]);
  readonly fileList = new Rx<BookInfo[]>([]);
  /** Entry counts of the folders of `folderList`, by position. */
  readonly subCounts = new Rx<number[]>([]);

  /** The search term last submitted. */
  readonly searchKey = new Rx('');
  readonly searchFocus = new FocusNode();
  readonly isSearching = new Rx(false);
  readonly searchText = new TextEditingController();
  readonly searchResults = new Rx<BookInfo[]>([]);
  readonly hasSearched = new Rx(false);
  readonly searchSubCounts = new Rx<number[]>([]);
  readonly searchParentNames = new Rx<(string | undefined)[]>([]);
  /** How far the pull-down header is revealed, in design lengths. */
  readonly headerOffset = new Rx(0);
  /** No finger is on the shelf list. */
  readonly pointerReleased = new Rx(false);
  readonly scrollController = new ScrollController();
  /** The header offset grew (or stayed) at its last change. */
  readonly pullingDown = new Rx(false);

  /** A reload has answered (or failed): until then an empty list means "not read yet", not "no files". */
  readonly hasLoaded = new Rx(false);
  /**
   * The rows shown are the kept copy of an earlier start's first screen, drawn before the database
   * answered: they look like the live rows but answer no gesture until a reload has replaced them.
   */
  readonly showsKeptCopy = new Rx(false);
  /** Keeps the first screen for the next start; the shelf root's controller only, and not with a password. */
  screenKeeper: ShelfScreenKeeper | undefined;

  /** Number of the latest reload started, and of the latest whose rows were applied. */
  private refreshStarted = 0;
  private refreshApplied = 0;
  private searchFocusWatched = false;

  constructor(folder: BookInfo, options: { moreKey?: AnchorKey; addKey?: AnchorKey; isBin?: boolean } = {}) {
    super();
    this.folder = folder;
    this.moreKey = options.moreKey;
    this.addKey = options.addKey;
    this.isBin = options.isBin;
    // Only the controller registered as the shelf root refreshes on announced changes, as the
    // root is the page that shows them; it stops listening when it leaves the registry.
    if (folder.bookId === ROOT_BOOK_ID && !options.isBin) {
      this.stopListening = shelfChanges.subscribe((origin) =>
        origin !== this && Get.tryFind(HomePageController, ROOT_CONTROLLER_TAG) === this
          ? this.onRefresh()
          : undefined,
      );
    }
  }

  /** Removes the shelf-change listener of the root's controller. */
  private readonly stopListening: (() => void) | undefined;

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  /** Called once the controller is registered; starts the first reload. */
  onReady(): void {
    void this.onRefresh();
  }

  /** Settles once the first reload has answered: the live rows, or the empty page, are shown. */
  whenLoaded(): Promise<void> {
    return new Promise((resolve) => {
      if (this.hasLoaded.value) return resolve();
      const stop = this.hasLoaded.subscribe(() => {
        if (!this.hasLoaded.value) return;
        stop();
        resolve();
      });
    });
  }

  /**
   * Shows a kept first screen until the first reload answers; gives whether it shows anything. A
   * copy never counts as an answer (`hasLoaded` stays false), and one without rows changes nothing.
   */
  showKeptScreen(screen: ShelfScreen): boolean {
    if (this.refreshApplied > 0 || this.hasLoaded.value) return false;
    if (screen.folders.length + screen.files.length === 0) return false;
    this.folderList.value = [...screen.folders];
    this.fileList.value = [...screen.files];
    this.subCounts.value = [...screen.subCounts];
    this.data.value = [...screen.folders, ...screen.files];
    this.showsKeptCopy.value = true;
    this.update();
    return true;
  }

  /** Counts of the copy's folders that are still in the live list, so they do not blink to 0 while read. */
  private countsFromCopy(folders: readonly BookInfo[]): number[] {
    const byId = new Map(
      this.folderList.value.map((row, index) => [row.bookId, this.subCounts.value[index]]),
    );
    return folders.map((row) => byId.get(row.bookId) ?? 0);
  }

  /** Keeps the first screen as it now shows, after the current work. */
  private keepScreen(): void {
    this.screenKeeper?.keepSoon(() =>
      firstScreen(this.folderList.value, this.subCounts.value, this.fileList.value),
    );
  }

  /** Integer order of two rows: the larger sort key (the newer row) first. */
  static sortList(a: BookInfo, b: BookInfo): number {
    return Math.sign(sortKey(b) - sortKey(a));
  }

  /** Reloads the page's rows from the database; an error is logged and the lists keep what they hold. */
  async onRefresh(): Promise<void> {
    const run = ++this.refreshStarted;
    try {
      const all = await Bookdb.getAllBookInfo(this.isBin ?? false);
      // Reloads answer in the order they were issued; one overtaken by a newer applied reload is dropped.
      if (run < this.refreshApplied || this.isClosed) return;
      this.refreshApplied = run;
      const data = all.filter((row) => row.parentId === this.folder.bookId);
      const folders = ordered(data.filter((row) => !isFile(row)));
      const counts = this.showsKeptCopy.value ? this.countsFromCopy(folders) : folders.map(() => 0);
      // All in one go: the live rows take the copy's place in the same frame.
      this.data.value = data;
      this.folderList.value = folders;
      this.fileList.value = ordered(data.filter(isFile));
      this.subCounts.value = counts;
      this.showsKeptCopy.value = false;
      void this.getSubCounts(folders, run).then(() => {
        if (run === this.refreshApplied && !this.isClosed) this.keepScreen();
      });
      this.hasLoaded.value = true;
      // A book is opened from a shown shelf: the parser gets ready while the reader looks.
      if (data.some(isFile)) appHost().parser.warmUp?.();
      this.watchSearchFocus();
      this.update();
    } catch (error) {
      debugLog('onRefresh', String(error));
      // A kept copy is not what the shelf holds now, and its rows could never be used: it goes.
      if (this.showsKeptCopy.value) this.clearKeptCopy();
      // The page then shows what it holds, the empty page at worst, rather than nothing at all.
      this.hasLoaded.value = true;
    }
  }

  private clearKeptCopy(): void {
    this.data.value = [];
    this.folderList.value = [];
    this.fileList.value = [];
    this.subCounts.value = [];
    this.showsKeptCopy.value = false;
  }

  /**
   * Stores the entry counts of the folders in `subCounts`, all in one update once every count is
   * read (each count its own update laid the whole list out again, once per folder), unless a newer
   * reload has been applied meanwhile. The counts are read together (a statement per folder kept
   * the start-up busy with a hundred answers on a large shelf); counts that fail to read stay 0.
   */
  async getSubCounts(folders: readonly BookInfo[], run = this.refreshApplied): Promise<void> {
    if (folders.length === 0) return;
    let read: Map<number, number>;
    try {
      read = await Bookdb.countChildren(folders.map((folder) => folder.bookId));
    } catch (error) {
      debugLog('getSubCount', String(error));
      return;
    }
    if (run !== this.refreshApplied || this.isClosed) return;
    this.subCounts.value = folders.map((folder) => read.get(folder.bookId) ?? 0);
  }

  private watchSearchFocus(): void {
    if (this.searchFocusWatched) return;
    this.searchFocusWatched = true;
    this.searchFocus.subscribe(() => {
      if (this.searchFocus.hasFocus) this.isSearching.value = true;
    });
  }

  /** Whether the row is selected (matched by `bookId`, so a reload keeps the selection meaningful). */
  isChecked(row: BookInfo): boolean {
    return this.checkedList.value.some((checked) => checked.bookId === row.bookId);
  }

  private uncheck(row: BookInfo): void {
    this.checkedList.value = this.checkedList.value.filter((checked) => checked.bookId !== row.bookId);
  }

  private check(row: BookInfo): void {
    this.checkedList.value = [...this.checkedList.value, row];
  }

  /** Empties the selection and leaves edit mode. */
  endEditMode(): void {
    this.checkedList.value = [];
    this.isEditMode.value = false;
  }

  /** A long press: starts edit mode with the row, or toggles the row; edit mode ends with the last one. */
  onLongPressItem(row: BookInfo): void {
    if (this.showsKeptCopy.value) return;
    if (!this.isEditMode.value) {
      this.isEditMode.value = true;
      this.check(row);
    } else if (this.isChecked(row)) {
      this.uncheck(row);
      if (this.checkedList.value.length === 0) this.isEditMode.value = false;
    } else {
      this.check(row);
    }
  }

  /** A tap on the selection mark in edit mode: toggles the row; unselecting the only row ends edit mode. */
  onCheckItem(row: BookInfo): void {
    if (!this.isEditMode.value || this.showsKeptCopy.value) return;
    if (this.isChecked(row)) {
      const wasOnly = this.checkedList.value.length === 1;
      this.uncheck(row);
      if (wasOnly) this.isEditMode.value = false;
    } else {
      this.check(row);
    }
  }

  /** The rows of `data` that are selected, in the order of `data`. */
  private selectedRows(): BookInfo[] {
    const ids = new Set(this.checkedList.value.map((row) => row.bookId));
    return this.data.value.filter((row) => ids.has(row.bookId));
  }

  private dropFromData(row: BookInfo): void {
    this.data.value = this.data.value.filter((shown) => shown.bookId !== row.bookId);
  }

  /**
   * Puts the selection (or, with `path`, the entry at that path) into the recycle bin, or with
   * `isDelete` deletes it for good. Entries are handled one after another; a failure is logged and
   * leaves that entry where it was.
   */
  async moveToBin(options: { isDelete?: boolean; path?: string } = {}): Promise<void> {
    const isDelete = options.isDelete ?? false;
    let entries: BookInfo[];
    if (options.path === undefined) {
      entries = this.selectedRows();
    } else {
      const found = await Bookdb.queryBookByPath(options.path).catch((error: unknown) => {
        debugLog('moveToBin', String(error));
        return undefined;
      });
      entries = found ? [found] : [];
    }
    for (const shown of entries) {
      const entry = await freshRow(shown).catch(() => shown);
      if (isFile(entry)) await this._moveFilesToBin(entry, isDelete);
      else await this._moveDirToBin(entry, isDelete);
      this.dropFromData(entry);
    }
    this.endEditMode();
    void this.onRefresh();
    void shelfChanges.notify(this);
  }

  /**
   * Moves one book file into `parent` (else the recycle bin) under a free name, keeping its real
   * extension, or deletes it with `isDelete`. Gives whether it went through.
   */
  async _moveFilesToBin(
    row: BookInfo,
    isDelete: boolean,
    options: { parent?: BookInfo } = {},
  ): Promise<boolean> {
    const fs = appHost().fs;
    try {
      const destination = options.parent ?? (await getBinBookInfo());
      if (isDelete) {
        await Bookdb.delete(row);
      } else {
        let target = joinSegment(destination.path, row.name);
        while (await fs.exists(target))
          target = joinSegment(destination.path, withCopyMark(baseName(target)));
        await fs.copy(row.path, target);
        const moved = row.copyWith({ parentId: destination.bookId, name: baseName(target), path: target });
        await Bookdb.update(moved);
        debugLog('_moveFilesToBin', JSON.stringify(moved.toJson()));
      }
      if (await fs.exists(row.path)) await fs.delete(row.path);
      return true;
    } catch (error) {
      debugLog('_moveFilesToBin', String(error));
      return false;
    }
  }

  /**
   * Moves a folder with its entries into `parent` (else the recycle bin), keeping its `bookId` and
   * its children's `parentId`, or deletes it all with `isDelete`. A folder inside it (only the Wi-Fi
   * transfer makes those) goes the same way. The old directory goes only when every entry went.
   */
  async _moveDirToBin(
    row: BookInfo,
    isDelete: boolean,
    options: { parent?: BookInfo } = {},
  ): Promise<boolean> {
    try {
      const destination = options.parent ?? (await getBinBookInfo());
      let moved: BookInfo | undefined;
      if (isDelete) {
        await Bookdb.delete(row);
      } else {
        moved = await FileUtil.createFolder(row.name, destination.bookId, destination, {
          bookId: row.bookId,
        });
        debugLog('_moveDirToBin', JSON.stringify(moved.toJson()));
        await Bookdb.update(moved);
      }
      return await this.eachChildThenRemove(row, (child) =>
        isFile(child)
          ? this._moveFilesToBin(child, isDelete, { parent: moved })
          : this._moveDirToBin(child, isDelete, { parent: moved }),
      );
    } catch (error) {
      debugLog('_moveDirToBin' + String(error));
      return false;
    }
  }

  /**
   * Hands a folder's entries one after another to `handle`; the folder's old directory goes only
   * when every entry went through. Gives whether they all did.
   */
  private async eachChildThenRemove(
    folder: BookInfo,
    handle: (child: BookInfo) => Promise<boolean>,
  ): Promise<boolean> {
    let all = true;
    for (const child of await Bookdb.getSubCategoryPath(folder)) all = (await handle(child)) && all;
    const fs = appHost().fs;
    if (all && (await fs.exists(folder.path))) await fs.delete(folder.path, { recursive: true });
    return all;
  }

  /** Restores the selection of a recycle-bin page to the shelf root, one entry after another. */
  async recover(): Promise<void> {
    for (const shown of this.selectedRows()) {
      const entry = await freshRow(shown).catch(() => shown);
      if (isFile(entry)) await this._recoverFiles(entry);
      else await this._recoverDirs(entry);
      this.dropFromData(entry);
    }
    this.endEditMode();
    void this.onRefresh();
  }

  /** Restores one book file into `parent` (else the shelf root) under a free name. */
  async _recoverFiles(row: BookInfo, options: { parent?: BookInfo } = {}): Promise<boolean> {
    const fs = appHost().fs;
    try {
      const destination = options.parent ?? (await getRootBookInfo());
      const candidate = joinSegment(destination.path, row.name);
      const restored = await FileUtil.fileNameCheck(row, destination.bookId, candidate);
      await fs.copy(row.path, restored.path);
      await Bookdb.update(restored);
      if (await fs.exists(row.path)) await fs.delete(row.path);
      return true;
    } catch (error) {
      debugLog('_recoverFiles', String(error));
      return false;
    }
  }

  /** Restores a folder with its entries into `parent` (else the shelf root), keeping its `bookId`. */
  async _recoverDirs(row: BookInfo, options: { parent?: BookInfo } = {}): Promise<boolean> {
    try {
      const destination = options.parent ?? (await getRootBookInfo());
      const restored = await FileUtil.createFolder(row.name, destination.bookId, destination, {
        bookId: row.bookId,
      });
      debugLog('_recoverDirs', JSON.stringify(restored.toJson()));
      await Bookdb.update(restored);
      return await this.eachChildThenRemove(row, (child) =>
        isFile(child)
          ? this._recoverFiles(child, { parent: restored })
          : this._recoverDirs(child, { parent: restored }),
      );
    } catch (error) {
      debugLog('_recoverDirs', String(error));
      return false;
    }
  }
}
