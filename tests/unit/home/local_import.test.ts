/*
 * Follows a local import from the scan of a picked folder to books on the shelf. The first group
 * checks the plain functions that decide which paths are candidates, how they are ordered and how
 * they are labelled. The second drives a LocalImportController over a fake picked folder:
 * fetchTextFile fills the list, toggle builds the selection, and import copies the selected files
 * and calls the given close function. The tests call these in that order, as the selection is made
 * from the paths fetched before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppChannel } from '../../../src/channels/app_channel.ts';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import {
  chineseFirst,
  LocalImportController,
} from '../../../src/home/localImport/local_import_controller.ts';
import { localImportName } from '../../../src/home/localImport/local_import_page.tsx';
import { installFakeAppChannelHost } from '../../../src/host/fake/fake_app_channel_host.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { FileSystemError } from '../../../src/host/file_system.ts';
import { isFolderCandidate } from '../../../src/host/folder_scan.ts';
import { LOCAL_BOOK_EXTENSIONS } from '../../../src/host/local_files.ts';
import { PrefUtil } from '../../../src/utils/pref_util.ts';
import { isStagedPath } from '../../../src/utils/staged_files.ts';
import { FILES, shelfEnv } from '../support/shelf_env.ts';

describe('the folder scan', () => {
  // The segments run from the outermost folder to the file name. The extension counts in either
  // case and needs a name before its dot, a segment starting with a dot rules the path out, and
  // twelve folders above the file are accepted while thirteen are not.
  it.each([
    [['a.txt'], true],
    [['小说', 'B.EPUB'], true],
    [['a.zip'], true],
    [['a.7Z'], true],
    [['a.pdf'], false],
    [['.hidden.txt'], false],
    [['.git', 'a.txt'], false],
    [['txt'], false],
    [['.txt'], false],
    [[...Array.from({ length: 12 }, (_, i) => `d${i}`), 'deep.txt'], true],
    [[...Array.from({ length: 13 }, (_, i) => `d${i}`), 'deeper.txt'], false],
  ])('%j is a candidate: %s', (segments, expected) => {
    expect(isFolderCandidate(segments, LOCAL_BOOK_EXTENSIONS)).toBe(expected);
  });

  // A Chinese character in the file name is enough: /c/小.epub moves ahead although its folder is
  // Latin. Within the two groups nothing is sorted, so /b/x.txt stays before /a/y.txt.
  it('puts paths with Chinese first and keeps the order within each part', () => {
    const paths = ['/b/x.txt', '/书/乙.txt', '/a/y.txt', '/书/甲.txt', '/c/小.epub'];
    expect(chineseFirst(paths)).toEqual(['/书/乙.txt', '/书/甲.txt', '/c/小.epub', '/b/x.txt', '/a/y.txt']);
  });

  it('shows a candidate by its file name up to the first dot', () => {
    // Cutting at the last dot would give 三体.第一部 here.
    expect(localImportName('/书/三体.第一部.txt')).toBe('三体');
  });
});

describe('local import', () => {
  let host: FakeHost;
  let controller: LocalImportController;
  const text = (s: string) => new Blob([new TextEncoder().encode(s)]);

  beforeEach(async () => {
    ({ host } = await shelfEnv());
    await PrefUtil.setAgreePP();
    installFakeAppChannelHost(host);
    AppChannel.init();
    controller = Get.put(new LocalImportController());
    host.filePicker.canPickFolder = true;
    // Six files, of which four are candidates: the one in a hidden folder and the PDF drop out.
    // The two 三体.txt differ in folder and text, so they clash only once they are copied to the
    // shelf.
    host.filePicker.folder = [
      { path: '/下载/b.txt', data: text('第一章 乙\n正文') },
      { path: '/下载/.cache/x.txt', data: text('hidden') },
      { path: '/下载/a.pdf', data: text('pdf') },
      { path: '/下载/小说/三体.txt', data: text('第一章 三体\n正文') },
      { path: '/下载/新/三体.txt', data: text('第一章 另一本\n正文') },
      { path: '/下载/书包.zip', data: text('not really a zip') },
    ];
  });

  it('lists the book files of the picked folder, Chinese paths first in folder order', async () => {
    await controller.fetchTextFile();
    // Every candidate lies in a folder with a Chinese name, so folder order is kept throughout.
    expect(controller.paths).toEqual([
      '/下载/b.txt',
      '/下载/小说/三体.txt',
      '/下载/新/三体.txt',
      '/下载/书包.zip',
    ]);
    expect(controller.loading).toBe(false);
  });

  it('"导入" with nothing checked says so and keeps the page', async () => {
    const close = vi.fn();
    await controller.import(close);
    // The page is left through this callback, so its not being called means the page stays.
    expect(close).not.toHaveBeenCalled();
    expect(platformToasts.current?.message).toBe('未选中文件');
  });

  it('checking and unchecking a path leaves the selection as before', async () => {
    await controller.fetchTextFile();
    controller.toggle('/下载/b.txt');
    controller.toggle('/下载/小说/三体.txt');
    // The second toggle of the same path removes it again and leaves the other selected path
    // alone.
    controller.toggle('/下载/b.txt');
    expect(controller.selectedPaths).toEqual(['/下载/小说/三体.txt']);
  });

  it('copies two checked books of one name as the name and the name with "(1)", and hands an archive to the host', async () => {
    await controller.fetchTextFile();
    // Replaced so that the archive is only handed over; its content is plain text and could not be
    // unpacked.
    const unArchive = vi.spyOn(AppChannel, 'unArchive').mockResolvedValue();
    for (const path of ['/下载/小说/三体.txt', '/下载/新/三体.txt', '/下载/书包.zip'])
      controller.toggle(path);
    const close = vi.fn();
    await controller.import(close);
    expect(close).toHaveBeenCalledOnce();
    // The archive is handed over from where its whole copy was written, off the shelf.
    const [archive] = unArchive.mock.calls[0] ?? [];
    // The spy gets a path on the host, not the path in the picked folder.
    expect(await isStagedPath(String(archive))).toBe(true);
    // Retried until both rows are stored. The names are sorted to match the expected order, in
    // which "(" comes before ".".
    await vi.waitFor(async () =>
      expect((await Bookdb.getAllBookInfo(false)).map((r) => r.name).sort()).toEqual(
        expect.arrayContaining(['三体(1).txt', '三体.txt']),
      ),
    );
    // The numbered name goes to the book checked second, the one from /下载/新, so its text tells the
    // two copies apart.
    expect(new TextDecoder().decode(await host.fs.readBytes(`${FILES}/三体(1).txt`))).toContain('另一本');
    // A completed import clears the selection, unlike the failed one in the next test.
    expect(controller.selectedPaths).toEqual([]);
  });

  it('a copy that fails ends the import there and keeps the selection', async () => {
    await controller.fetchTextFile();
    controller.toggle('/下载/b.txt');
    controller.toggle('/下载/小说/三体.txt');
    // The second book's copy fails while it is written.
    const write = host.fs.writeBytes.bind(host.fs);
    // Counts only writes to paths ending in ".part", so other writes neither use up the count nor
    // fail. The first book is copied in full and the second one throws.
    let copies = 0;
    vi.spyOn(host.fs, 'writeBytes').mockImplementation(async (path, data) => {
      if (path.endsWith('.part') && ++copies === 2) throw new FileSystemError('io', 'simulated failure');
      return write(path, data);
    });
    await controller.import(() => undefined);
    // The book copied before the failure stays on the shelf; the import is not undone as a whole.
    expect(await host.fs.exists(`${FILES}/b.txt`)).toBe(true);
    // The selection is kept whole, including the book that was already imported.
    expect(controller.selectedPaths).toEqual(['/下载/b.txt', '/下载/小说/三体.txt']);
  });
});
