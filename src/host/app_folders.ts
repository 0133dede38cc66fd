/** The application folder inside the documents directory. */
export const PROJECT_FOLDER = 'quirelle';

/** The sub-folders of the application folder by kind. */
export const SUB_FOLDERS = {
  files: 'reader_files',
  static: 'reader_static',
  bin: 'reader_bin',
  fonts: 'reader_fonts',
} as const;

/** The absolute path of a sub-folder of the application folder under a documents directory. */
export function appFolderPath(documentsDir: string, kind: keyof typeof SUB_FOLDERS): string {
  return `${documentsDir}/${PROJECT_FOLDER}/${SUB_FOLDERS[kind]}`;
}
