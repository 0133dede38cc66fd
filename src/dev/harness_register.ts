// Browser-benchmark exposures of an archive import: its extraction and the registration of its
// books on the shelf, and the floor they are measured against (the same files written and the same
// rows inserted in one transaction, nothing else). Needs the app started (rootHarness).
import { AppChannel } from '../channels/app_channel.ts';
import { LoadingOverlay } from '../common/loading_overlay.ts';
import { insertStatement } from '../database/book_schema.ts';
import { Bookdb } from '../database/bookdb.ts';
import { joinSegment } from '../formats/path_rules.ts';
import { appHost } from '../host/app_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { isPermanentBookId, ROOT_BOOK_ID } from '../model/permanent_book_infos.ts';
import { PathUtil } from '../utils/path_util.ts';
import { newStagedPath } from '../utils/staged_files.ts';

const encoder = new TextEncoder();
/** The text of the i-th book of the benchmark's archive. */
const bookText = (i: number) => encoder.encode(`第一章 ${i}\n正文。\n`);

/**
 * Extracts an archive fetched from an address as an import of it does, up to the count's toast;
 * gives the time until its books are handed over and the time their registration took.
 */
async function importArchive(url: string): Promise<{ extractMs: number; registerMs: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const staged = await newStagedPath();
  await appHost().fs.writeBytes(staged, bytes);
  let handedOver = 0;
  const stop = LoadingOverlay.subscribe(() => {
    if (handedOver === 0 && LoadingOverlay.status?.startsWith('正在导入')) handedOver = performance.now();
  });
  const t0 = performance.now();
  try {
    await AppChannel.unArchive(staged);
  } finally {
    stop();
  }
  const t1 = performance.now();
  return { extractMs: handedOver - t0, registerMs: t1 - handedOver };
}

/** The floor: `count` books written straight onto the shelf and their rows inserted in one transaction; gives ms. */
async function floor(count: number): Promise<number> {
  const fs = appHost().fs;
  const files = await PathUtil.getDirPath('files');
  const t0 = performance.now();
  const rows: BookInfo[] = [];
  for (let i = 0; i < count; i++) {
    const name = `底${i}.txt`;
    const path = joinSegment(files, name);
    await fs.writeBytes(path, bookText(i));
    rows.push(
      new BookInfo({ name, type: 'file', path, parentId: ROOT_BOOK_ID, bookId: 1e12 + i, size: '20B' }),
    );
  }
  await Bookdb.db.batch(rows.map(insertStatement));
  return performance.now() - t0;
}

/** Empties the shelf: every row but the permanent two, every file in the shelf folder. */
async function clearShelf(): Promise<void> {
  const fs = appHost().fs;
  const rows = (await Bookdb.db.select('select book_id from book')).map((row) => Number(row.book_id));
  await Bookdb.db.batch(
    rows
      .filter((id) => !isPermanentBookId(id))
      .map((id) => ({ sql: 'delete from book where book_id = ?', params: [id] })),
  );
  const files = await PathUtil.getDirPath('files');
  for (const entry of await fs.list(files))
    await fs.delete(joinSegment(files, entry.name), { recursive: true });
}

/** The archive hand-over's part of the harness. */
export const registerHarness = { importArchive, floor, clearShelf };
