import { AppChannel } from '../../channels/app_channel.ts';
import { joinSegment } from '../../formats/path_rules.ts';
import { debugLog } from '../../host/app_host.ts';
import { FileUtil } from '../../utils/file_util.ts';
import { PathUtil } from '../../utils/path_util.ts';

/** The archives handed to the host for extraction, by their exact extensions (lower case only). */
export const ARCHIVE_EXTENSIONS: readonly string[] = ['zip', 'rar', '7z'];

/** The extensions local import lets the user pick. */
export const LOCAL_IMPORT_EXTENSIONS: readonly string[] = ['txt', 'epub', 'zip', '7z', 'rar'];

/**
 * Brings one file onto the shelf: copies it into the shelf's folder under a free name (waited
 * for), then hands an archive to the host for extraction or registers anything else as a book,
 * which refuses what is not one. Neither of the last two is waited for. The name is outside input:
 * one that is not a single path segment is refused before anything is written.
 */
export async function importIntoShelf(
  fileName: string,
  copy: (target: string) => Promise<void>,
): Promise<void> {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  const target = await FileUtil.fileNameCheckByPath(
    joinSegment(await PathUtil.getDirPath('files'), fileName),
  );
  await copy(target);
  if (ARCHIVE_EXTENSIONS.includes(extension)) {
    void AppChannel.unArchive(target).catch((error: unknown) => debugLog('unArchive', target, String(error)));
  } else {
    void FileUtil.updateFileIntoDatabase(target).catch((error: unknown) =>
      debugLog('updateFileIntoDatabase', target, String(error)),
    );
  }
}
