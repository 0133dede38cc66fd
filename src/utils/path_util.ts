import { PROJECT_FOLDER, SUB_FOLDERS } from '../host/app_folders.ts';
import { appHost } from '../host/app_host.ts';
import type { BookInfoFileType } from '../model/book_info_file_type.ts';

export { PROJECT_FOLDER };

/** Where the application's folders live. */
export class PathUtil {
  /** The absolute path of one of the application folders. */
  static async getDirPath(type: BookInfoFileType): Promise<string> {
    const project = `${appHost().fs.documentsDir}/${PROJECT_FOLDER}`;
    return type === 'project' ? project : `${project}/${SUB_FOLDERS[type]}`;
  }

  /** Whether a path lies inside a folder (strictly below it, not the folder itself). */
  static isInside(path: string, folder: string): boolean {
    return path.startsWith(`${folder}/`);
  }
}
