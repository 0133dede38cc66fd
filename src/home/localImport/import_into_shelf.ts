import { AppChannel } from '../../channels/app_channel.ts';
import { CommonToast } from '../../common/common_toast.ts';
import { STORAGE_FULL_MESSAGE } from '../../formats/archive/archive.ts';
import { joinSegment } from '../../formats/path_rules.ts';
import { debugLog } from '../../host/app_host.ts';
import { PathUtil } from '../../utils/path_util.ts';
import { discardStaged, isStorageFull, newStagedPath, placeOnShelf } from '../../utils/staged_files.ts';
import { keepStorage } from './keep_storage.ts';

/** The archives handed to the host for extraction, by their exact extensions (lower case only). */
export const ARCHIVE_EXTENSIONS: readonly string[] = ['zip', 'rar', '7z'];

/** The extensions local import lets the user pick. */
export const LOCAL_IMPORT_EXTENSIONS: readonly string[] = ['txt', 'epub', 'zip', '7z', 'rar'];

/**
 * Brings one file onto the shelf: writes it whole under a temporary name (waited for), then hands an
 * archive to the host for extraction (not waited for), or moves a book to a free name on the shelf
 * and registers it, which refuses what is not one. A failed write leaves nothing behind; a full
 * storage is told to the user. The name is outside input: one that is not a single path segment is
 * refused before anything is written.
 */
export async function importIntoShelf(
  fileName: string,
  copy: (target: string) => Promise<void>,
): Promise<void> {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  const wanted = joinSegment(await PathUtil.getDirPath('files'), fileName);
  void keepStorage();
  const staged = await newStagedPath();
  try {
    await copy(staged);
  } catch (error) {
    await discardStaged(staged);
    if (isStorageFull(error)) CommonToast.showShortToast(STORAGE_FULL_MESSAGE);
    throw error;
  }
  if (ARCHIVE_EXTENSIONS.includes(extension)) {
    void AppChannel.unArchive(staged).catch((error: unknown) => debugLog('unArchive', staged, String(error)));
    return;
  }
  await placeOnShelf(staged, wanted);
}
