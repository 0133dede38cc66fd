/** The kind of a shelf entry as the shelf shows it; never stored. */
export const HomeFileType = {
  txt: 'txt',
  epub: 'epub',
  zip: 'zip',
  rar: 'rar',
  sevenz: 'sevenz',
  dir: 'dir',
  unsupport: 'unsupport',
} as const;

/** One kind of shelf entry. */
export type HomeFileType = (typeof HomeFileType)[keyof typeof HomeFileType];
