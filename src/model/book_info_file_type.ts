/** The application's folders under the documents directory. */
export const BookInfoFileType = {
  project: 'project',
  files: 'files',
  static: 'static',
  bin: 'bin',
  fonts: 'fonts',
} as const;

/** One of the application's folders. */
export type BookInfoFileType = (typeof BookInfoFileType)[keyof typeof BookInfoFileType];

/** Every folder kind in declaration order (start-up creates them in this order). */
export const bookInfoFileTypes: readonly BookInfoFileType[] = ['project', 'files', 'static', 'bin', 'fonts'];

/** The text form of a folder kind, for example "BookInfoFileType.files". */
export function bookInfoFileTypeText(type: BookInfoFileType): string {
  return `BookInfoFileType.${type}`;
}
